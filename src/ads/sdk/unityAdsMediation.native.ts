import {
  AdapterStatus,
  InitializationState,
  InterstitialAd as LibraryInterstitialAd,
  RewardedAd as LibraryRewardedAd,
} from 'react-native-google-mobile-ads';

import { GoogleFullScreenAd, loadFullScreenAd, readLibraryError, startAdMob } from './googleMobileAds.native';
import type { UnityAdsLoadError, UnityAdsSdk } from './unityAds.types';

/** The AdMob unit that serves a Unity Ads placement, and its format. */
export interface MediatedPlacement {
  readonly adUnitId: string;
  readonly format: 'interstitial' | 'rewarded';
}

/** The name AdMob's start gives the Unity Ads adapter among the adapters' statuses. */
export const UNITY_ADAPTER = 'com.google.ads.mediation.unity.UnityMediationAdapter';

/** AdMob's load errors, by the library's name for them, as Unity Ads reports its own; any other is internal. */
const LOAD_ERRORS: Readonly<Record<string, UnityAdsLoadError>> = {
  'no-fill': 'NO_FILL',
  'mediation-no-fill': 'NO_FILL',
  'invalid-request': 'INVALID_ARGUMENT',
  'invalid-argument': 'INVALID_ARGUMENT',
  'invalid-ad-string': 'INVALID_ARGUMENT',
  'app-id-missing': 'INVALID_ARGUMENT',
  'request-id-mismatch': 'INVALID_ARGUMENT',
  'network-error': 'INTERNAL_ERROR',
  timeout: 'TIMEOUT',
};

function loadErrorOf(error: unknown): { readonly kind: UnityAdsLoadError; readonly message: string } {
  const { name, message } = readLibraryError(error);
  const kind = name !== undefined ? LOAD_ERRORS[name] : undefined;
  if (kind !== undefined) return { kind, message };
  return { kind: 'INTERNAL_ERROR', message: name !== undefined ? `${name}: ${message}` : message };
}

/** What the Unity Ads adapter's status says of Unity's start. */
function unityStart(statuses: readonly AdapterStatus[] | undefined): { readonly ready: true } | { readonly why: string } {
  if (statuses === undefined) return { why: 'the Unity Ads adapter was not ready within 5 s' };
  const adapter = statuses.find((status) => status.name === UNITY_ADAPTER);
  if (adapter === undefined) return { why: 'the Unity Ads adapter is not in this build' };
  return adapter.state === InitializationState.AdapterInitializationStateReady ? { ready: true } : { why: adapter.description };
}

/**
 * Unity Ads through AdMob mediation: each placement is an AdMob unit whose mediation group, in
 * the maker's AdMob account, holds Unity Ads (the game id and the placements are entered there,
 * so the initialisation's own fields go unused). Unity's start is its adapter's state as AdMob's
 * start reports it. A loaded ad waits for its placement's show, which uses it up.
 */
export function unityAdsMediation(placements: Readonly<Record<string, MediatedPlacement>>): UnityAdsSdk {
  const loaded = new Map<string, GoogleFullScreenAd>();
  let showing = false;
  const later = (answer: () => void) => void Promise.resolve().then(answer);

  return {
    initialize: async (initialization) => {
      let start: ReturnType<typeof unityStart>;
      try {
        start = unityStart(await startAdMob());
      } catch (error) {
        start = { why: readLibraryError(error).message };
      }
      if ('ready' in start) initialization.onInitializationComplete();
      else initialization.onInitializationFailed('INTERNAL_ERROR', start.why);
    },

    load: async (placementId, listener) => {
      const placement = placements[placementId];
      if (placement === undefined) {
        later(() => listener.onUnityAdsFailedToLoad(placementId, 'INVALID_ARGUMENT', `no AdMob unit serves ${placementId}`));
        return;
      }
      const onLoaded = (ad: GoogleFullScreenAd) => {
        // The newer ad is the one shown; the one it replaces is released.
        loaded.get(placementId)?.dispose();
        loaded.set(placementId, ad);
        listener.onUnityAdsAdLoaded(placementId);
      };
      const onFailed = (error: unknown) => {
        const { kind, message } = loadErrorOf(error);
        listener.onUnityAdsFailedToLoad(placementId, kind, message);
      };
      try {
        await (placement.format === 'rewarded'
          ? loadFullScreenAd('RewardedAd', () => LibraryRewardedAd.createForAdRequest(placement.adUnitId), onLoaded, onFailed)
          : loadFullScreenAd('InterstitialAd', () => LibraryInterstitialAd.createForAdRequest(placement.adUnitId), onLoaded, onFailed));
      } catch (error) {
        // A request the library refuses is a failed load, reported as Unity Ads reports one.
        later(() => onFailed(error));
      }
    },

    show: async (placementId, listener) => {
      const ad = loaded.get(placementId);
      if (showing || ad === undefined) {
        const [error, message] = showing
          ? (['ALREADY_SHOWING', 'another video is showing'] as const)
          : (['NOT_READY', `${placementId} has no video loaded`] as const);
        later(() => listener.onUnityAdsShowFailure(placementId, error, message));
        return;
      }
      loaded.delete(placementId);
      showing = true;
      let ended = false;
      const end = (report: () => void) => {
        if (ended) return;
        ended = true;
        showing = false;
        ad.dispose();
        report();
      };
      ad.fullScreenContentCallback = {
        onAdShowedFullScreenContent: () => listener.onUnityAdsShowStart(placementId),
        onAdClicked: () => listener.onUnityAdsShowClick(placementId),
        // AdMob does not tell a video watched to the end from one closed early: its dismissal
        // is the ad's ordinary end, reported as completed rather than as a skip it never saw.
        onAdDismissedFullScreenContent: () => end(() => listener.onUnityAdsShowComplete(placementId)),
        onAdFailedToShowFullScreenContent: (_ad, error) =>
          end(() => listener.onUnityAdsShowFailure(placementId, 'INTERNAL_ERROR', error.message)),
      };
      ad.show();
    },
  };
}
