import type { UnityAdsSdk } from './unityAds.types';

/**
 * Unity Ads where it may not or cannot be asked, answering as the SDK does when it has not
 * started: its start-up fails, and every load and show fails, each on the next turn.
 */
export function unavailableUnityAds(reason: string): UnityAdsSdk {
  const later = (answer: () => void) => void Promise.resolve().then(answer);
  return {
    initialize: async (initialization) => later(() => initialization.onInitializationFailed('INTERNAL_ERROR', reason)),
    load: async (placementId, listener) =>
      later(() => listener.onUnityAdsFailedToLoad(placementId, 'INITIALIZE_FAILED', reason)),
    show: async (placementId, listener) =>
      later(() => listener.onUnityAdsShowFailure(placementId, 'NOT_INITIALIZED', reason)),
  };
}
