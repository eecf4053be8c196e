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

// Closed until the consent step has said that ads may be requested.
const state = createStore<{ readonly canRequestAds: boolean }>(() => ({ canRequestAds: false }));
const allowed = () => state.getState().canRequestAds;
const refusedUnityAds = unavailableUnityAds(WITHOUT_CONSENT);
const refusedAudienceNetwork = unavailableAudienceNetwork(WITHOUT_CONSENT);

function refuseAdMob(callbacks: AdLoadCallbacks<never>): Promise<void> {
  void Promise.resolve().then(() => callbacks.onAdFailedToLoad(new ConsentMissingError()));
  return Promise.resolve();
}

/**
 * The one place that keeps ad requests back while the consent SDK says none may be made: each
 * network is wrapped here, and while `canRequestAds` is false nothing reaches it. Nothing is
 * initialised, and every load or show answers as that SDK answers when it may not ask. It
 * starts closed; the start-up's consent step opens it, or the player's consent later.
 */
export const consentGate = {
  state,

  setCanRequestAds(canRequestAds: boolean): void {
    state.setState({ canRequestAds });
  },

  admob: (sdk: AdMobSdk): AdMobSdk => ({
    initialize: () => (allowed() ? sdk.initialize() : Promise.resolve(undefined)),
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
      const View = useStore(state, (s) => s.canRequestAds) ? sdk.BannerView : refusedAudienceNetwork.BannerView;
      return <View {...props} />;
    },
    NativeAdView: function NativeAdView(props: NativeAdViewProps) {
      const View = useStore(state, (s) => s.canRequestAds) ? sdk.NativeAdView : refusedAudienceNetwork.NativeAdView;
      return <View {...props} />;
    },
  }),
};
