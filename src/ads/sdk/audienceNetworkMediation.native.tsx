import { useEffect, useRef, useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import {
  BannerAd,
  BannerAdSize,
  InterstitialAd as LibraryInterstitialAd,
  NativeAd,
  NativeAdEventType,
  NativeAdView as LibraryNativeAdView,
  NativeAsset,
  NativeAssetType,
  NativeMediaView,
} from 'react-native-google-mobile-ads';

import {
  AdEventData,
  AudienceNetworkSdk,
  AudienceNetworkViews,
  BANNER_COLLAPSED_HEIGHT,
  BannerViewProps,
  InterstitialAdListener,
  InterstitialAdResult,
  NativeAdListener,
  NativeAdViewProps,
} from './audienceNetwork.types';
import { GoogleFullScreenAd, loadFullScreenAd, readLibraryError } from './googleMobileAds.native';
import { KeptAd, useKeptAd } from './KeepAlive';
import { nativeAdLayout as layout } from './nativeAdLayout';

/** The AdMob units that serve the Audience Network's interstitial, banner and native ads. */
export interface AudienceNetworkUnits {
  readonly fallbackInterstitial: string;
  readonly banner: string;
  readonly native: string;
}

/** An error event's data, as the network's carry it. */
function errorData(placementId: string, error: unknown): AdEventData {
  const { name, message } = readLibraryError(error);
  return { placement_id: placementId, error_code: name ?? 'unknown', error_message: message };
}

/** One native ad card's ad: asked for when its view first shows, destroyed when it is let go. */
class MediatedNativeAd implements KeptAd {
  private ad: NativeAd | undefined;
  private requested = false;
  private released = false;
  private readonly watchers = new Set<(ad: NativeAd | undefined) => void>();
  /** Told of the ad's events; the newest view's listener hears them. */
  listener: NativeAdListener = () => {};

  constructor(
    private readonly adUnitId: string,
    private readonly placementId: string,
  ) {}

  get current(): NativeAd | undefined {
    return this.ad;
  }

  /** Tells `onChange` when the ad arrives or goes; returns the way to stop telling. */
  watch(onChange: (ad: NativeAd | undefined) => void): () => void {
    this.watchers.add(onChange);
    return () => this.watchers.delete(onChange);
  }

  start(): void {
    if (this.released || this.ad !== undefined || this.requested) return;
    this.requested = true;
    const data = { placement_id: this.placementId };
    NativeAd.createForAdRequest(this.adUnitId).then(
      (ad) => {
        if (this.released) return ad.destroy();
        // The library's other events (opened, closed, paid, the video's) are not the network's.
        ad.addAdEventListener(NativeAdEventType.IMPRESSION, () => this.listener('loggingImpression', data));
        ad.addAdEventListener(NativeAdEventType.CLICKED, () => this.listener('clicked', data));
        this.ad = ad;
        this.watchers.forEach((onChange) => onChange(ad));
        this.listener('loaded', data);
      },
      (error: unknown) => {
        if (!this.released) this.listener('error', errorData(this.placementId, error));
      },
    );
  }

  release(): void {
    this.released = true;
    this.ad?.destroy();
    this.ad = undefined;
    this.watchers.forEach((onChange) => onChange(undefined));
  }
}

/**
 * The Audience Network through AdMob mediation: each of its ads is an AdMob unit whose
 * mediation group, in the maker's AdMob account, holds the Audience Network as a bidding
 * source (its placements are entered there, so the app's placement ids only name the events).
 */
export function audienceNetworkMediation(units: AudienceNetworkUnits): AudienceNetworkSdk & AudienceNetworkViews {
  let listener: InterstitialAdListener | undefined;
  let ready: { readonly ad: GoogleFullScreenAd; readonly placementId: string } | undefined;
  // The latest load's listener is the interstitial's one listener, also for events of an earlier ad.
  const emit = (result: InterstitialAdResult, data: AdEventData) => listener?.(result, data);

  function BannerView({ bannerSize }: BannerViewProps) {
    const [loaded, setLoaded] = useState(false);
    // A failed load leaves the view collapsed, and prints nothing.
    return (
      <View style={[styles.banner, { height: loaded ? bannerSize.height : BANNER_COLLAPSED_HEIGHT }]} testID="banner-view">
        <BannerAd unitId={units.banner} size={BannerAdSize.BANNER} onAdLoaded={() => setLoaded(true)} />
      </View>
    );
  }

  function NativeAdView(props: NativeAdViewProps) {
    const { placementId, width, height, keepAlive, listener: onEvent, onDrawnChange } = props;
    const holder = useKeptAd(
      keepAlive,
      () => new MediatedNativeAd(units.native, placementId),
      (held): held is MediatedNativeAd => held instanceof MediatedNativeAd,
    );
    const [ad, setAd] = useState(holder.current);
    const drawnChange = useRef(onDrawnChange);
    useEffect(() => {
      holder.listener = onEvent;
      drawnChange.current = onDrawnChange;
    });
    useEffect(() => {
      const stop = holder.watch(setAd);
      holder.start();
      return stop;
    }, [holder]);
    useEffect(() => {
      if (ad === undefined) return undefined;
      drawnChange.current?.(true);
      return () => drawnChange.current?.(false);
    }, [ad]);
    const box = { width: width ?? '100%', height } as const;
    if (ad === undefined) return <View style={box} testID="native-ad-view" />;
    return (
      <LibraryNativeAdView nativeAd={ad} style={[box, layout.ad, { backgroundColor: props.backgroundColor }]} testID="native-ad-view">
        <View style={layout.header}>
          <Text style={[layout.attribution, { borderColor: props.titleColor, color: props.titleColor }]}>Ad</Text>
          <NativeAsset assetType={NativeAssetType.HEADLINE}>
            <Text style={[layout.headline, { color: props.titleColor }]} numberOfLines={1}>
              {ad.headline}
            </Text>
          </NativeAsset>
        </View>
        {ad.mediaContent ? (
          <NativeMediaView style={layout.media} resizeMode={props.isMediaCover ? 'cover' : 'contain'} />
        ) : (
          ad.icon && (
            <NativeAsset assetType={NativeAssetType.ICON}>
              <Image source={{ uri: ad.icon.url }} style={layout.media} resizeMode="contain" />
            </NativeAsset>
          )
        )}
        <NativeAsset assetType={NativeAssetType.BODY}>
          <Text style={[layout.body, { color: props.descriptionColor }]} numberOfLines={1}>
            {ad.body}
          </Text>
        </NativeAsset>
        <NativeAsset assetType={NativeAssetType.CALL_TO_ACTION}>
          <Text
            style={[
              layout.button,
              { backgroundColor: props.buttonColor, borderColor: props.buttonBorderColor, color: props.buttonTitleColor },
            ]}
          >
            {ad.callToAction}
          </Text>
        </NativeAsset>
      </LibraryNativeAdView>
    );
  }

  return {
    loadInterstitialAd: async (placementId, newListener) => {
      listener = newListener;
      try {
        await loadFullScreenAd(
          'InterstitialAd',
          () => LibraryInterstitialAd.createForAdRequest(units.fallbackInterstitial),
          (ad) => {
            ready?.ad.dispose();
            ready = { ad, placementId };
            emit('loaded', { placement_id: placementId });
          },
          (error) => emit('error', errorData(placementId, error)),
        );
        return true;
      } catch (error) {
        const data = errorData(placementId, error);
        void Promise.resolve().then(() => emit('error', data));
        return false;
      }
    },

    showInterstitialAd: async (delay) => {
      if (delay > 0) await new Promise((resolve) => setTimeout(resolve, delay));
      const shown = ready;
      if (shown === undefined) return false;
      ready = undefined;
      const { ad, placementId } = shown;
      const data = { placement_id: placementId };
      // An AdMob interstitial shows once: when it has gone, in whatever way, it is invalidated,
      // and the app loads the next one. A failed show tells its error first.
      const gone = (error?: AdEventData) => {
        ad.dispose();
        if (error) emit('error', error);
        emit('dismissed', { ...data, invalidated: true });
      };
      ad.fullScreenContentCallback = {
        onAdShowedFullScreenContent: () => emit('displayed', data),
        onAdImpression: () => emit('loggingImpression', data),
        onAdClicked: () => emit('clicked', data),
        onAdDismissedFullScreenContent: () => gone(),
        onAdFailedToShowFullScreenContent: (_ad, error) =>
          gone({ ...data, error_code: error.code, error_message: error.message }),
      };
      ad.show();
      return true;
    },

    BannerView,
    NativeAdView,
  };
}

const styles = StyleSheet.create({
  banner: { alignSelf: 'center', overflow: 'hidden' },
});
