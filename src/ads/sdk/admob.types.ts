/**
 * What the app uses of the AdMob SDK: its initialisation, the interstitial and the app-open
 * ad. Callbacks, as the SDK speaks; each one arrives at most once per request or show.
 */

/** An error as AdMob reports it; its text form goes into the log lines. */
export interface AdMobError {
  readonly code: number;
  readonly message: string;
  toString(): string;
}

/** An ad request without targeting or extras: the app only ever sends the default one. */
export type AdRequest = Readonly<Record<string, never>>;

export const DEFAULT_AD_REQUEST: AdRequest = {};

export interface AdLoadCallbacks<Ad> {
  onAdLoaded(ad: Ad): void;
  onAdFailedToLoad(error: AdMobError): void;
}

/** The full-screen callbacks of a loaded ad; each is called at most once per show. */
export interface FullScreenContentCallback<Ad> {
  onAdShowedFullScreenContent?(ad: Ad): void;
  onAdDismissedFullScreenContent?(ad: Ad): void;
  onAdFailedToShowFullScreenContent?(ad: Ad, error: AdMobError): void;
  /** The player tapped the ad while it showed. */
  onAdClicked?(ad: Ad): void;
  onAdImpression?(ad: Ad): void;
}

export interface FullScreenAd<Ad> {
  fullScreenContentCallback: FullScreenContentCallback<Ad> | undefined;
  /** Asks the ad to show; the outcome arrives through the full-screen callbacks. */
  show(): void;
  /** Releases the ad's platform resources; a disposed ad cannot be shown. */
  dispose(): void;
  toString(): string;
}

export type InterstitialAd = FullScreenAd<InterstitialAd>;

export type AppOpenAd = FullScreenAd<AppOpenAd>;

export type AppOpenOrientation = 'portrait';

/** How long start-up waits for AdMob's start: with mediation adapters it can take several seconds. */
export const ADMOB_START_LIMIT_MS = 5000;

export interface AdMobSdk {
  /**
   * Resolves once the SDK has started, with the adapters' status, or without it once
   * `ADMOB_START_LIMIT_MS` has passed, as the mediation adapters can take long; start-up itself
   * does not use the answer.
   */
  initialize(): Promise<unknown>;
  /** Resolves once the request has been handed over; the outcome arrives through `callbacks`. */
  loadInterstitial(adUnitId: string, request: AdRequest, callbacks: AdLoadCallbacks<InterstitialAd>): Promise<void>;
  /** Resolves once the request has been handed over; the outcome arrives through `callbacks`. */
  loadAppOpen(
    adUnitId: string,
    request: AdRequest,
    orientation: AppOpenOrientation,
    callbacks: AdLoadCallbacks<AppOpenAd>,
  ): Promise<void>;
}
