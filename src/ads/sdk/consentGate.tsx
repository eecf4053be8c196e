import type { ComponentType } from 'react';
import { View } from 'react-native';
import { createStore } from 'zustand/vanilla';
import { useStore } from 'zustand';

import type { AdLoadCallbacks, AdMobError, AdMobSdk } from './admob.types';
import type { AudienceNetworkSdk, AudienceNetworkViews, BannerViewProps, NativeAdViewProps } from './audienceNetwork.types';
import type { UnityAdsSdk } from './unityAds.types';
import { unavailableAudienceNetwork } from './unavailableAudienceNetwork';
import { unavailableUnityAds } from './unavailableUnityAds';

const WITHOUT_CONSENT = 'no consent: ads may not be requested';

/** The AdMob answer to a load made without consent. */
class ConsentMissingError implements AdMobError {
  readonly code = -1;
  readonly message = WITHOUT_CONSENT;

  toString(): string {
    return `LoadAdError(code: ${this.code}, message: ${this.message})`;
  }
}

/**
 * `canRequestAds`: closed until the consent step has said that ads may be requested.
 * `adMobStarted`: AdMob's start, made once ads may be requested, has answered or passed its
 * limit; mediation asks that no ad be requested before, so that every adapter takes part.
 */
const state = createStore<{ readonly canRequestAds: boolean; readonly adMobStarted: boolean }>(() => ({
  canRequestAds: false,
  adMobStarted: false,
}));
const allowed = () => state.getState().canRequestAds;
const refusedUnityAds = unavailableUnityAds(WITHOUT_CONSENT);
const refusedAudienceNetwork = unavailableAudienceNetwork(WITHOUT_CONSENT);

/**
 * A native ad view while AdMob starts: its reserved space, no request and no event. (A banner
 * meanwhile is the one that may not ask: collapsed, and silent too.)
 */
function WaitingNativeAdView({ width, height }: NativeAdViewProps) {
  return <View style={{ width: width ?? '100%', height }} testID="native-ad-view" />;
}

/** The view an inline ad draws now: the network's once it may ask and AdMob has started. */
function useInlineView<P>(network: ComponentType<P>, refused: ComponentType<P>, waiting: ComponentType<P>): ComponentType<P> {
  return useStore(state, (s) => (!s.canRequestAds ? refused : s.adMobStarted ? network : waiting));
}

function refuseAdMob(callbacks: AdLoadCallbacks<never>): Promise<void> {
  void Promise.resolve().then(() => callbacks.onAdFailedToLoad(new ConsentMissingError()));
  return Promise.resolve();
}

/**
 * The one place that keeps ad requests back while the consent SDK says none may be made: each
 * network is wrapped here, and while `canRequestAds` is false nothing reaches it. Nothing is
 * initialised, and every load or show answers as that SDK answers when it may not ask. It
 * starts closed; the start-up's consent step opens it, or the player's consent later. The
 * banners and native cards also wait for AdMob's start, keeping their reserved size meanwhile.
 */
export const consentGate = {
  state,

  setCanRequestAds(canRequestAds: boolean): void {
    state.setState({ canRequestAds });
  },

  admob: (sdk: AdMobSdk): AdMobSdk => ({
    initialize: () => {
      if (!allowed()) return Promise.resolve(undefined);
      let answer: Promise<unknown>;
      try {
        answer = sdk.initialize();
      } catch (error) {
        answer = Promise.reject(error);
      }
      // A start that failed has answered too: the inline ads ask without waiting any longer.
      return answer.finally(() => state.setState({ adMobStarted: true }));
    },
    loadInterstitial: (adUnitId, request, callbacks) =>
      allowed() ? sdk.loadInterstitial(adUnitId, request, callbacks) : refuseAdMob(callbacks),
    loadAppOpen: (adUnitId, request, orientation, callbacks) =>
      allowed() ? sdk.loadAppOpen(adUnitId, request, orientation, callbacks) : refuseAdMob(callbacks),
  }),

  unityAds: (sdk: UnityAdsSdk): UnityAdsSdk => ({
    initialize: (initialization) => (allowed() ? sdk.initialize(initialization) : Promise.resolve()),
    load: (placementId, listener) => (allowed() ? sdk : refusedUnityAds).load(placementId, listener),
    show: (placementId, listener) => (allowed() ? sdk : refusedUnityAds).show(placementId, listener),
  }),

  audienceNetwork: (sdk: AudienceNetworkSdk & AudienceNetworkViews): AudienceNetworkSdk & AudienceNetworkViews => ({
    loadInterstitialAd: (placementId, listener) =>
      (allowed() ? sdk : refusedAudienceNetwork).loadInterstitialAd(placementId, listener),
    showInterstitialAd: (delay) => (allowed() ? sdk : refusedAudienceNetwork).showInterstitialAd(delay),
    BannerView: function BannerView(props: BannerViewProps) {
      const Banner = useInlineView(sdk.BannerView, refusedAudienceNetwork.BannerView, refusedAudienceNetwork.BannerView);
      return <Banner {...props} />;
    },
    NativeAdView: function NativeAdView(props: NativeAdViewProps) {
      const Native = useInlineView(sdk.NativeAdView, refusedAudienceNetwork.NativeAdView, WaitingNativeAdView);
      return <Native {...props} />;
    },
  }),
};
