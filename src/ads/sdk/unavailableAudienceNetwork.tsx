import { useEffect } from 'react';
import { View } from 'react-native';

import {
  AudienceNetworkSdk,
  AudienceNetworkViews,
  BANNER_COLLAPSED_HEIGHT,
  BannerViewProps,
  NativeAdViewProps,
} from './audienceNetwork.types';

/**
 * The Audience Network where it may not or cannot be asked, answering as it does when no ad
 * can be had: an interstitial load answers no and reports an error, a show answers no, the
 * banner stays collapsed and a native ad view keeps its reserved space after an error event.
 */
export function unavailableAudienceNetwork(reason: string): AudienceNetworkSdk & AudienceNetworkViews {
  function BannerView(_props: BannerViewProps) {
    return <View style={{ height: BANNER_COLLAPSED_HEIGHT }} testID="banner-view" />;
  }
  function NativeAdView({ placementId, width, height, listener }: NativeAdViewProps) {
    useEffect(() => listener('error', { placement_id: placementId, error_message: reason }), [listener, placementId]);
    return <View style={{ width: width ?? '100%', height }} testID="native-ad-view" />;
  }
  return {
    loadInterstitialAd: async (placementId, listener) => {
      void Promise.resolve().then(() => listener('error', { placement_id: placementId, error_message: reason }));
      return false;
    },
    showInterstitialAd: async () => false,
    BannerView,
    NativeAdView,
  };
}
