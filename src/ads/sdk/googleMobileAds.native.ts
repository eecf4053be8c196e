import mobileAds, {
  AdapterStatus,
  AdEventType,
  AgeRestrictedTreatment,
  AppOpenAd as LibraryAppOpenAd,
  InterstitialAd as LibraryInterstitialAd,
  MaxAdContentRating,
  RewardedAd as LibraryRewardedAd,
  RewardedAdEventType,
} from 'react-native-google-mobile-ads';

import { ScreenFocus } from '../../navigation/ScreenFocus';
import { resolveWhenLate } from '../../utils/resolveWhenLate';
import {
  ADMOB_START_LIMIT_MS,
  AdLoadCallbacks,
  AdMobError,
  AdMobSdk,
  FullScreenAd,
  FullScreenContentCallback,
  InterstitialAd,
} from './admob.types';
import { buildAudience } from './audienceSettings';

type LibraryAd = LibraryInterstitialAd | LibraryAppOpenAd | LibraryRewardedAd;

type AdKind = 'InterstitialAd' | 'AppOpenAd' | 'RewardedAd';

/** The three kinds share one event mechanism, which also carries the rewarded ad's own loaded event. */
function listen(ad: LibraryAd, type: AdEventType | RewardedAdEventType, listener: (payload: unknown) => void): () => void {
  return (ad as LibraryInterstitialAd).addAdEventListener(type as AdEventType, listener);
}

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
 * code's name and message in `userInfo`; the library's own checks throw plain errors.
 */
export function readLibraryError(error: unknown): { readonly name: string | undefined; readonly message: string } {
  const userInfo = (error as { userInfo?: { code?: unknown; message?: unknown } } | null)?.userInfo;
  return {
    name: typeof userInfo?.code === 'string' ? userInfo.code : undefined,
    message:
      typeof userInfo?.message === 'string' ? userInfo.message : error instanceof Error ? error.message : String(error),
  };
}

function toAdMobError(kind: 'LoadAdError' | 'AdError', error: unknown): AdMobError {
  const { name, message } = readLibraryError(error);
  const code = name !== undefined ? SDK_CODES[name] : undefined;
  if (code !== undefined) return new GoogleAdMobError(kind, code, message);
  // Without a number the library's name for the error is all that says what went wrong.
  return new GoogleAdMobError(kind, NO_SDK_CODE, name !== undefined ? `${name}: ${message}` : message);
}

/**
 * A loaded full-screen ad of the library, as the app's `FullScreenAd`. An AdMob ad shows once:
 * when its show has ended, dismissed or failed, it is released here (its listeners removed, the
 * native ad destroyed), after its callbacks, so that a caller that keeps no reference to it,
 * as the interstitial gate, leaves nothing behind.
 */
export class GoogleFullScreenAd implements FullScreenAd<GoogleFullScreenAd> {
  fullScreenContentCallback: FullScreenContentCallback<GoogleFullScreenAd> | undefined;
  /** The show the library accepted and has not ended yet; its events belong to it. */
  private current: { opened: boolean } | undefined;

  constructor(
    private readonly kind: AdKind,
    private readonly ad: LibraryAd,
  ) {
    listen(ad, AdEventType.OPENED, () => {
      const show = this.current;
      if (show === undefined || show.opened) return;
      show.opened = true;
      this.fullScreenContentCallback?.onAdShowedFullScreenContent?.(this);
    });
    listen(ad, AdEventType.CLOSED, () => {
      if (this.current === undefined) return;
      this.showing(undefined);
      this.fullScreenContentCallback?.onAdDismissedFullScreenContent?.(this);
      this.dispose();
    });
    listen(ad, AdEventType.ERROR, (error) => {
      const show = this.current;
      if (show !== undefined) this.failShow(show, error);
    });
    listen(ad, AdEventType.CLICKED, () => {
      if (this.current?.opened) this.fullScreenContentCallback?.onAdClicked?.(this);
    });
    listen(ad, AdEventType.IMPRESSION, () => {
      if (this.current?.opened) this.fullScreenContentCallback?.onAdImpression?.(this);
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
      void Promise.resolve().then(() => {
        this.fullScreenContentCallback?.onAdFailedToShowFullScreenContent?.(this, refusal);
        this.dispose();
      });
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
    this.dispose();
  }
}

/**
 * Creates the ad, starts its load and resolves. The first of the ad's loaded or error events
 * answers, once, and ends the load's listening.
 */
export async function loadFullScreenAd(
  kind: AdKind,
  create: () => LibraryAd,
  onLoaded: (ad: GoogleFullScreenAd) => void,
  onFailed: (error: unknown) => void,
): Promise<void> {
  const ad = create();
  // A rewarded ad tells its load by an event of its own, and refuses a listener for the other.
  const loaded = ad instanceof LibraryRewardedAd ? RewardedAdEventType.LOADED : AdEventType.LOADED;
  const stopLoaded = listen(ad, loaded, () => {
    stopLoaded();
    stopError();
    onLoaded(new GoogleFullScreenAd(kind, ad));
  });
  const stopError = listen(ad, AdEventType.ERROR, (error) => {
    // An ad that did not load is of no further use; destroying it also ends its events.
    ad.destroy();
    onFailed(error);
  });
  try {
    ad.load();
  } catch (error) {
    ad.destroy();
    throw error;
  }
}

function startLoad(kind: AdKind, create: () => LibraryAd, callbacks: AdLoadCallbacks<InterstitialAd>): Promise<void> {
  return loadFullScreenAd(kind, create, callbacks.onAdLoaded, (error) =>
    callbacks.onAdFailedToLoad(toAdMobError('LoadAdError', error)),
  );
}

let started: Promise<readonly AdapterStatus[] | undefined> | undefined;

/**
 * AdMob's start, made once: the build's audience settings first, as AdMob asks, then the SDK
 * with its adapters. Resolves with the adapters' statuses, or with undefined once the start has
 * taken longer than the limit; the SDK queues the loads asked for in the meantime.
 */
export function startAdMob(): Promise<readonly AdapterStatus[] | undefined> {
  started ??= resolveWhenLate(
    (async () => {
      const audience = buildAudience();
      await mobileAds().setRequestConfiguration({
        ...audience,
        // The library's enumerations hold the same texts.
        maxAdContentRating: audience.maxAdContentRating as MaxAdContentRating | undefined,
        ageRestrictedTreatment: audience.ageRestrictedTreatment as AgeRestrictedTreatment,
      });
      return mobileAds().initialize();
    })(),
    ADMOB_START_LIMIT_MS,
    () => undefined,
  );
  return started;
}

/** AdMob through `react-native-google-mobile-ads`; Android only, as the library has no web side. */
export const googleMobileAds: AdMobSdk = {
  initialize: startAdMob,
  // The app only sends the default request, so the ads are created without request options.
  loadInterstitial: (adUnitId, _request, callbacks) =>
    startLoad('InterstitialAd', () => LibraryInterstitialAd.createForAdRequest(adUnitId), callbacks),
  // The library's app-open ad takes no orientation: it shows in the activity's own.
  loadAppOpen: (adUnitId, _request, _orientation, callbacks) =>
    startLoad('AppOpenAd', () => LibraryAppOpenAd.createForAdRequest(adUnitId), callbacks),
};
