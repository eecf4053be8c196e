import mobileAds, {
  AdEventType,
  AppOpenAd as LibraryAppOpenAd,
  InterstitialAd as LibraryInterstitialAd,
} from 'react-native-google-mobile-ads';

import { ScreenFocus } from '../../navigation/ScreenFocus';
import type {
  AdLoadCallbacks,
  AdMobError,
  AdMobSdk,
  FullScreenAd,
  FullScreenContentCallback,
  InterstitialAd,
} from './admob.types';

type LibraryAd = LibraryInterstitialAd | LibraryAppOpenAd;

/**
 * The library sends the SDK's error codes as names; these are the Android SDK's numbers for
 * them. A show error goes through the same table in the library, so its number comes back too.
 */
const SDK_CODES: Readonly<Record<string, number>> = {
  'internal-error': 0,
  'invalid-request': 1,
  'network-error': 2,
  'no-fill': 3,
  'app-id-missing': 8,
  'mediation-no-fill': 9,
  'request-id-mismatch': 10,
  'invalid-ad-string': 11,
};

/** The code of an error that carries no SDK code: the library's own refusals and unknown codes. */
const NO_SDK_CODE = -1;

class GoogleAdMobError implements AdMobError {
  constructor(
    private readonly kind: 'LoadAdError' | 'AdError',
    readonly code: number,
    readonly message: string,
  ) {}

  toString(): string {
    return `${this.kind}(code: ${this.code}, message: ${this.message})`;
  }
}

/**
 * Reads an error of the library: an event's error and a rejected native call carry the native
 * code and message in `userInfo`; the library's own checks throw plain errors.
 */
function toAdMobError(kind: 'LoadAdError' | 'AdError', error: unknown): AdMobError {
  const userInfo = (error as { userInfo?: { code?: unknown; message?: unknown } } | null)?.userInfo;
  const name = typeof userInfo?.code === 'string' ? userInfo.code : undefined;
  const text =
    typeof userInfo?.message === 'string' ? userInfo.message : error instanceof Error ? error.message : String(error);
  const code = name !== undefined ? SDK_CODES[name] : undefined;
  if (code !== undefined) return new GoogleAdMobError(kind, code, text);
  // Without a number the library's name for the error is all that says what went wrong.
  return new GoogleAdMobError(kind, NO_SDK_CODE, name !== undefined ? `${name}: ${text}` : text);
}

/** A loaded interstitial or app-open ad of the library, as the app's `FullScreenAd`. */
class GoogleFullScreenAd implements FullScreenAd<GoogleFullScreenAd> {
  fullScreenContentCallback: FullScreenContentCallback<GoogleFullScreenAd> | undefined;
  /** The show the library accepted and has not ended yet; its events belong to it. */
  private current: { opened: boolean } | undefined;

  constructor(
    private readonly kind: 'InterstitialAd' | 'AppOpenAd',
    private readonly ad: LibraryAd,
  ) {
    ad.addAdEventListener(AdEventType.OPENED, () => {
      const show = this.current;
      if (show === undefined || show.opened) return;
      show.opened = true;
      this.fullScreenContentCallback?.onAdShowedFullScreenContent?.(this);
    });
    ad.addAdEventListener(AdEventType.CLOSED, () => {
      if (this.current === undefined) return;
      this.showing(undefined);
      this.fullScreenContentCallback?.onAdDismissedFullScreenContent?.(this);
    });
    ad.addAdEventListener(AdEventType.ERROR, (error) => {
      const show = this.current;
      if (show !== undefined) this.failShow(show, error);
    });
  }

  show(): void {
    let asked: Promise<void>;
    try {
      // The library refuses, by throwing, an ad that is destroyed, shown or showing.
      asked = this.ad.show();
    } catch (error) {
      // Reported as the SDK reports a refused show: later, through the callback.
      const refusal = toAdMobError('AdError', error);
      void Promise.resolve().then(() => this.fullScreenContentCallback?.onAdFailedToShowFullScreenContent?.(this, refusal));
      return;
    }
    const show = { opened: false };
    this.showing(show);
    asked.catch((error: unknown) => this.failShow(show, error));
  }

  dispose(): void {
    if (this.current !== undefined) this.showing(undefined);
    // Removes the library's listeners and releases the native ad; a destroyed ad cannot show.
    this.ad.destroy();
  }

  toString(): string {
    return `${this.kind}(${this.ad.adUnitId})`;
  }

  /**
   * The SDK draws the ad in a window of its own above the app, so the focus is the ad's while a
   * show lasts, and the screen's again once it ends.
   */
  private showing(show: { opened: boolean } | undefined): void {
    this.current = show;
    ScreenFocus.fullScreenAdShowing(show !== undefined);
  }

  private failShow(show: { opened: boolean }, error: unknown): void {
    if (this.current !== show) return;
    this.showing(undefined);
    this.fullScreenContentCallback?.onAdFailedToShowFullScreenContent?.(this, toAdMobError('AdError', error));
  }
}

/**
 * Creates the ad, starts its load and resolves. The first of the ad's loaded or error events
 * answers `callbacks` and ends the load's listening, so they hear at most once.
 */
async function startLoad(
  kind: 'InterstitialAd' | 'AppOpenAd',
  create: () => LibraryAd,
  callbacks: AdLoadCallbacks<InterstitialAd>,
): Promise<void> {
  const ad = create();
  const stopLoaded = ad.addAdEventListener(AdEventType.LOADED, () => {
    stopLoaded();
    stopError();
    callbacks.onAdLoaded(new GoogleFullScreenAd(kind, ad));
  });
  const stopError = ad.addAdEventListener(AdEventType.ERROR, (error) => {
    // An ad that did not load is of no further use; destroying it also ends its events.
    ad.destroy();
    callbacks.onAdFailedToLoad(toAdMobError('LoadAdError', error));
  });
  try {
    ad.load();
  } catch (error) {
    ad.destroy();
    throw error;
  }
}

/** AdMob through `react-native-google-mobile-ads`; Android only, as the library has no web side. */
export const googleMobileAds: AdMobSdk = {
  initialize: () => mobileAds().initialize(),
  // The app only sends the default request, so the ads are created without request options.
  loadInterstitial: (adUnitId, _request, callbacks) =>
    startLoad('InterstitialAd', () => LibraryInterstitialAd.createForAdRequest(adUnitId), callbacks),
  // The library's app-open ad takes no orientation: it shows in the activity's own.
  loadAppOpen: (adUnitId, _request, _orientation, callbacks) =>
    startLoad('AppOpenAd', () => LibraryAppOpenAd.createForAdRequest(adUnitId), callbacks),
};
