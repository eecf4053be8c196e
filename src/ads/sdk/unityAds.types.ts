/**
 * What the app uses of the Unity Ads SDK: initialisation, and loading and showing a placement,
 * each with its callbacks. Every callback arrives at most once per call.
 */

export type UnityAdsInitializationError = 'INTERNAL_ERROR' | 'INVALID_ARGUMENT' | 'AD_BLOCKER_DETECTED';

export type UnityAdsLoadError = 'INITIALIZE_FAILED' | 'INTERNAL_ERROR' | 'INVALID_ARGUMENT' | 'NO_FILL' | 'TIMEOUT';

export type UnityAdsShowError =
  | 'NOT_INITIALIZED'
  | 'NOT_READY'
  | 'VIDEO_PLAYER_ERROR'
  | 'INVALID_ARGUMENT'
  | 'NO_CONNECTION'
  | 'ALREADY_SHOWING'
  | 'INTERNAL_ERROR';

export interface UnityAdsInitialization {
  readonly gameId: string;
  readonly testMode: boolean;
  /** Whether ads stay off on the cloud test devices of the app store. */
  readonly disableAdsOnTestLabDevices: boolean;
  onInitializationComplete(): void;
  onInitializationFailed(error: UnityAdsInitializationError, message: string): void;
}

export interface UnityAdsLoadListener {
  onUnityAdsAdLoaded(placementId: string): void;
  onUnityAdsFailedToLoad(placementId: string, error: UnityAdsLoadError, message: string): void;
}

/** Exactly one of complete, skipped and failed ends a show. */
export interface UnityAdsShowListener {
  onUnityAdsShowStart(placementId: string): void;
  onUnityAdsShowClick(placementId: string): void;
  onUnityAdsShowComplete(placementId: string): void;
  onUnityAdsShowSkipped(placementId: string): void;
  onUnityAdsShowFailure(placementId: string, error: UnityAdsShowError, message: string): void;
}

export interface UnityAdsSdk {
  /** Resolves once the call has returned; the outcome arrives through the two callbacks. */
  initialize(initialization: UnityAdsInitialization): Promise<void>;
  /** Resolves once the request has been handed over. */
  load(placementId: string, listener: UnityAdsLoadListener): Promise<void>;
  /** Resolves once the show request has been accepted; the video plays later. */
  show(placementId: string, listener: UnityAdsShowListener): Promise<void>;
}
