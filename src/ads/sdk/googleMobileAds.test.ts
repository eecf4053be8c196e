import path from 'node:path';

import { DeviceEventEmitter } from 'react-native';

import { ScreenFocus } from '../../navigation/ScreenFocus';
import { freshModules } from '../../testing/freshModules';
import { installGoogleMobileAdsNatives } from '../../testing/googleMobileAdsNatives';
import {
  ADMOB_START_LIMIT_MS,
  AdLoadCallbacks,
  AdMobError,
  DEFAULT_AD_REQUEST,
  FullScreenContentCallback,
  InterstitialAd,
} from './admob.types';

/*
 * The Android side of the library, as its JavaScript sees it: the native modules it calls and
 * the device events it listens to. Everything between them and our callbacks is the library's
 * own code.
 */
const adapters = [{ name: 'com.google.android.gms.ads.MobileAds', description: '', state: 1 }];
const native = {
  RNGoogleMobileAdsModule: {
    getConstants: () => ({ sdkVersion: '24.0.0' }),
    setRequestConfiguration: jest.fn((): Promise<void> => Promise.resolve()),
    initialize: jest.fn((): Promise<unknown> => Promise.resolve(adapters)),
  },
  RNGoogleMobileAdsInterstitialModule: {
    interstitialLoad: jest.fn(),
    interstitialShow: jest.fn((): Promise<void> => Promise.resolve()),
    interstitialDestroy: jest.fn(),
  },
  RNGoogleMobileAdsAppOpenModule: {
    appOpenLoad: jest.fn(),
    appOpenShow: jest.fn((): Promise<void> => Promise.resolve()),
    appOpenDestroy: jest.fn(),
  },
};
installGoogleMobileAdsNatives(native);

// Required after the native side is in place: the library looks its modules up on import.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { googleMobileAds } = require('./googleMobileAds.native') as typeof import('./googleMobileAds.native');

const UNIT = 'ca-app-pub-3940256099942544/1033173712';

const formats = [
  {
    name: 'InterstitialAd',
    event: 'google_mobile_ads_interstitial_event',
    load: native.RNGoogleMobileAdsInterstitialModule.interstitialLoad,
    show: native.RNGoogleMobileAdsInterstitialModule.interstitialShow,
    destroy: native.RNGoogleMobileAdsInterstitialModule.interstitialDestroy,
    request: (callbacks: AdLoadCallbacks<InterstitialAd>) =>
      googleMobileAds.loadInterstitial(UNIT, DEFAULT_AD_REQUEST, callbacks),
  },
  {
    name: 'AppOpenAd',
    event: 'google_mobile_ads_app_open_event',
    load: native.RNGoogleMobileAdsAppOpenModule.appOpenLoad,
    show: native.RNGoogleMobileAdsAppOpenModule.appOpenShow,
    destroy: native.RNGoogleMobileAdsAppOpenModule.appOpenDestroy,
    request: (callbacks: AdLoadCallbacks<InterstitialAd>) =>
      googleMobileAds.loadAppOpen(UNIT, DEFAULT_AD_REQUEST, 'portrait', callbacks),
  },
];

type NativeError = { code: string; message: string; phase: 'load' | 'show' };

const NO_FILL: NativeError = { code: 'no-fill', message: 'No fill.', phase: 'load' };

/** Lets rejected and resolved native calls, and their handlers, run. */
const settle = () => new Promise((resolve) => setImmediate(resolve));

beforeEach(() => jest.clearAllMocks());

describe("AdMob's start", () => {
  const AUDIENCE = ['EXPO_PUBLIC_ADMOB_MAX_AD_CONTENT_RATING', 'EXPO_PUBLIC_ADMOB_AGE_TREATMENT', 'EXPO_PUBLIC_ADMOB_UNDER_AGE_OF_CONSENT'];
  afterEach(() => {
    for (const name of AUDIENCE) delete process.env[name];
    jest.useRealTimers();
  });

  /** The binding as a fresh process has it, before anything has started AdMob. */
  function freshBinding(): typeof import('./googleMobileAds.native') {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    return freshModules(() => require('./googleMobileAds.native') as typeof import('./googleMobileAds.native'));
  }

  // What the library's native module is handed; its Android side compares the treatment upper-cased
  // (patches/, checked by scripts/ageTreatmentPatch.test.ts).
  it.each([
    ['unset', {}, { ageRestrictedTreatment: 'unspecified', tagForUnderAgeOfConsent: false }],
    [
      'for children',
      { EXPO_PUBLIC_ADMOB_MAX_AD_CONTENT_RATING: 'G', EXPO_PUBLIC_ADMOB_AGE_TREATMENT: 'child', EXPO_PUBLIC_ADMOB_UNDER_AGE_OF_CONSENT: 'true' },
      { maxAdContentRating: 'G', ageRestrictedTreatment: 'child', tagForChildDirectedTreatment: true, tagForUnderAgeOfConsent: true },
    ],
    [
      'for teenagers',
      { EXPO_PUBLIC_ADMOB_AGE_TREATMENT: 'teen' },
      { ageRestrictedTreatment: 'teen', tagForUnderAgeOfConsent: false },
    ],
    [
      'unspecified by name',
      { EXPO_PUBLIC_ADMOB_AGE_TREATMENT: 'unspecified', EXPO_PUBLIC_ADMOB_UNDER_AGE_OF_CONSENT: 'false' },
      { ageRestrictedTreatment: 'unspecified', tagForUnderAgeOfConsent: false },
    ],
  ])('applies the audience settings (%s) before it starts, once, and answers with the adapter statuses', async (_case, settings, configuration) => {
    Object.assign(process.env, settings);
    const order: unknown[] = [];
    native.RNGoogleMobileAdsModule.setRequestConfiguration.mockImplementationOnce(async (given?: unknown) => {
      order.push(given);
    });
    native.RNGoogleMobileAdsModule.initialize.mockImplementationOnce(async () => {
      order.push('initialize');
      return adapters;
    });
    const binding = freshBinding();

    await expect(binding.googleMobileAds.initialize()).resolves.toEqual(adapters);
    await expect(binding.startAdMob()).resolves.toEqual(adapters);

    expect(order).toEqual([configuration, 'initialize']);
  });

  it('answers without statuses once the start has taken 5 s, and keeps that answer', async () => {
    jest.useFakeTimers();
    native.RNGoogleMobileAdsModule.initialize.mockImplementationOnce(() => new Promise(() => {}));
    const binding = freshBinding();
    const answered = jest.fn();

    void binding.googleMobileAds.initialize().then(answered);
    await jest.advanceTimersByTimeAsync(ADMOB_START_LIMIT_MS - 1);
    expect(answered).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);

    expect(answered).toHaveBeenCalledWith(undefined);
    await expect(binding.startAdMob()).resolves.toBeUndefined();
    expect(native.RNGoogleMobileAdsModule.initialize).toHaveBeenCalledTimes(1);
  });
});

describe.each(formats)('$name', (format) => {
  /** Asks for an ad and returns what the native side and our callbacks then see. */
  async function requestAd() {
    const callbacks = { onAdLoaded: jest.fn(), onAdFailedToLoad: jest.fn() };
    await format.request(callbacks);
    expect(format.load).toHaveBeenCalledTimes(1);
    const [requestId, adUnitId, options] = format.load.mock.calls[0] as [number, string, object];
    /** What the native module sends for this request: `rnapp_` plus the format's event. */
    const send = (type: string, error?: NativeError) =>
      DeviceEventEmitter.emit(`rnapp_${format.event}`, { eventName: format.event, requestId, adUnitId, body: { type, error } });
    return { callbacks, requestId, adUnitId, options, send };
  }

  async function loadedAd(contentCallback: FullScreenContentCallback<InterstitialAd>) {
    const request = await requestAd();
    request.send('loaded');
    const ad = request.callbacks.onAdLoaded.mock.calls[0][0] as InterstitialAd;
    ad.fullScreenContentCallback = contentCallback;
    return { ...request, ad };
  }

  type Shown = Awaited<ReturnType<typeof loadedAd>>;

  const contentCallback = () => ({
    onAdShowedFullScreenContent: jest.fn(),
    onAdDismissedFullScreenContent: jest.fn(),
    onAdFailedToShowFullScreenContent: jest.fn(),
  });

  describe('loading', () => {
    it('hands the unit over with the default request and resolves before the answer', async () => {
      const { callbacks, adUnitId, options } = await requestAd();

      expect(adUnitId).toBe(UNIT);
      // The library tags every request with its agent; nothing of ours goes along.
      expect(options).toEqual({ requestAgent: expect.any(String) });
      expect(callbacks.onAdLoaded).not.toHaveBeenCalled();
      expect(callbacks.onAdFailedToLoad).not.toHaveBeenCalled();
    });

    it('answers a fill once, with an ad that names itself by its unit', async () => {
      const { callbacks, send } = await requestAd();

      send('loaded');
      send('loaded');
      send('error', NO_FILL);

      expect(callbacks.onAdLoaded).toHaveBeenCalledTimes(1);
      expect(callbacks.onAdFailedToLoad).not.toHaveBeenCalled();
      expect(String(callbacks.onAdLoaded.mock.calls[0][0])).toBe(`${format.name}(${UNIT})`);
    });

    it('answers a failure once and releases the native ad', async () => {
      const { callbacks, requestId, send } = await requestAd();

      send('error', NO_FILL);
      send('loaded');
      send('error', NO_FILL);

      expect(callbacks.onAdLoaded).not.toHaveBeenCalled();
      expect(callbacks.onAdFailedToLoad).toHaveBeenCalledTimes(1);
      const error = callbacks.onAdFailedToLoad.mock.calls[0][0] as AdMobError;
      expect({ code: error.code, message: error.message }).toEqual({ code: 3, message: 'No fill.' });
      expect(String(error)).toBe('LoadAdError(code: 3, message: No fill.)');
      expect(format.destroy).toHaveBeenCalledWith(requestId);
    });
  });

  describe('showing', () => {
    it('reports the show and the dismissal once each', async () => {
      const callback = contentCallback();
      const { ad, requestId, send } = await loadedAd(callback);

      ad.show();
      expect(format.show).toHaveBeenCalledWith(requestId, UNIT, {});
      send('opened');
      send('opened');
      send('closed');
      send('closed');
      send('error', { code: 'internal-error', message: 'late', phase: 'show' });
      await settle();

      expect(callback.onAdShowedFullScreenContent).toHaveBeenCalledTimes(1);
      expect(callback.onAdShowedFullScreenContent).toHaveBeenCalledWith(ad);
      expect(callback.onAdDismissedFullScreenContent).toHaveBeenCalledTimes(1);
      expect(callback.onAdDismissedFullScreenContent).toHaveBeenCalledWith(ad);
      expect(callback.onAdFailedToShowFullScreenContent).not.toHaveBeenCalled();
    });

    it('reports a show the SDK fails once, and nothing of that show after it', async () => {
      const callback = contentCallback();
      const { ad, send } = await loadedAd(callback);

      ad.show();
      // The Android SDK's "ad reused" (1) travels as the load code of the same number.
      send('error', { code: 'invalid-request', message: 'The ad has already been shown.', phase: 'show' });
      send('error', { code: 'invalid-request', message: 'The ad has already been shown.', phase: 'show' });
      send('closed');
      await settle();

      expect(callback.onAdFailedToShowFullScreenContent).toHaveBeenCalledTimes(1);
      const [failed, error] = callback.onAdFailedToShowFullScreenContent.mock.calls[0] as [InterstitialAd, AdMobError];
      expect(failed).toBe(ad);
      expect(String(error)).toBe('AdError(code: 1, message: The ad has already been shown.)');
      expect(callback.onAdDismissedFullScreenContent).not.toHaveBeenCalled();
    });

    it('turns a rejected native show into one failed-to-show report', async () => {
      format.show.mockImplementationOnce(() =>
        Promise.reject(
          Object.assign(new Error('Ad attempted to show but the current Activity was null.'), {
            userInfo: { code: 'null-activity', message: 'Ad attempted to show but the current Activity was null.' },
          }),
        ),
      );
      const callback = contentCallback();
      const { ad } = await loadedAd(callback);

      expect(() => ad.show()).not.toThrow();
      await settle();

      expect(callback.onAdFailedToShowFullScreenContent).toHaveBeenCalledTimes(1);
      expect(String(callback.onAdFailedToShowFullScreenContent.mock.calls[0][1])).toBe(
        'AdError(code: -1, message: null-activity: Ad attempted to show but the current Activity was null.)',
      );
      expect(callback.onAdShowedFullScreenContent).not.toHaveBeenCalled();
    });

    it.each([
      ['dismissed', ({ send }: Shown) => send('closed')],
      ['failed by the SDK', ({ send }: Shown) => send('error', { code: 'internal-error', message: 'gone', phase: 'show' })],
      ['disposed', ({ ad }: Shown) => ad.dispose()],
    ])('gives the screens their focus back once a show is %s, not before', async (_end, end) => {
      const focus = jest.spyOn(ScreenFocus, 'fullScreenAdShowing');
      const shown = await loadedAd(contentCallback());

      shown.ad.show();
      shown.send('opened');
      expect(focus.mock.calls).toEqual([[true]]);
      end(shown);
      await settle();

      expect(focus.mock.calls).toEqual([[true], [false]]);
      focus.mockRestore();
    });

    it('releases each shown ad once its show has ended, so that none of its subscriptions outlives it', async () => {
      // The emitter through which the library's ads hear their native events, one subscription an ad.
      const { SharedEventEmitter } = jest.requireActual(
        `${path.dirname(require.resolve('react-native-google-mobile-ads/package.json'))}/src/internal/SharedEventEmitter`,
      ) as { SharedEventEmitter: { listenerCount(event: string): number } };
      const ends = [
        ({ send }: Shown) => send('closed'),
        ({ send }: Shown) => send('error', { code: 'internal-error', message: 'gone', phase: 'show' }),
        ({ send }: Shown) => send('closed'),
      ];
      const events: string[] = [];
      for (const end of ends) {
        format.load.mockClear();
        // As the gate uses an interstitial: shown, with no callbacks and no reference kept.
        const shown = await loadedAd({});
        events.push(`${format.event}:${UNIT}:${shown.requestId}`);
        expect(SharedEventEmitter.listenerCount(events.at(-1)!)).toBe(1);
        shown.ad.show();
        shown.send('opened');
        end(shown);
        await settle();
        expect(format.destroy).toHaveBeenLastCalledWith(shown.requestId);
      }

      expect(events.map((event) => SharedEventEmitter.listenerCount(event))).toEqual([0, 0, 0]);
      expect(format.destroy).toHaveBeenCalledTimes(ends.length);
    });

    it('reports a second show of a dismissed ad as failed, without asking the SDK again', async () => {
      const callback = contentCallback();
      const { ad, send } = await loadedAd(callback);
      ad.show();
      send('opened');
      send('closed');

      expect(() => ad.show()).not.toThrow();
      await settle();

      expect(format.show).toHaveBeenCalledTimes(1);
      expect(callback.onAdFailedToShowFullScreenContent).toHaveBeenCalledTimes(1);
      expect(callback.onAdFailedToShowFullScreenContent.mock.calls[0][1]).toMatchObject({ code: -1 });
    });
  });

  describe('dispose', () => {
    it('releases the native ad and hears no more of it', async () => {
      const callback = contentCallback();
      const { ad, requestId, send } = await loadedAd(callback);
      ad.show();

      ad.dispose();
      send('opened');
      send('closed');
      await settle();

      expect(format.destroy).toHaveBeenCalledWith(requestId);
      expect(callback.onAdShowedFullScreenContent).not.toHaveBeenCalled();
      expect(callback.onAdDismissedFullScreenContent).not.toHaveBeenCalled();
    });

    it('makes a later show a failed one that never reaches the SDK', async () => {
      const callback = contentCallback();
      const { ad } = await loadedAd(callback);

      ad.dispose();
      expect(() => ad.show()).not.toThrow();
      await settle();

      expect(format.show).not.toHaveBeenCalled();
      expect(callback.onAdFailedToShowFullScreenContent).toHaveBeenCalledTimes(1);
      expect(callback.onAdFailedToShowFullScreenContent.mock.calls[0][1]).toMatchObject({ code: -1 });
    });
  });
});

describe('load errors', () => {
  // The library names the SDK's codes; the app logs the SDK's numbers.
  it.each([
    ['no-fill', 'No fill.', 'LoadAdError(code: 3, message: No fill.)'],
    ['network-error', 'Network error.', 'LoadAdError(code: 2, message: Network error.)'],
    ['invalid-request', 'Invalid ad unit.', 'LoadAdError(code: 1, message: Invalid ad unit.)'],
    ['app-id-missing', 'Missing app id.', 'LoadAdError(code: 8, message: Missing app id.)'],
    ['unknown', 'Something new.', 'LoadAdError(code: -1, message: unknown: Something new.)'],
  ])('%s from the library', async (code, message, text) => {
    const callbacks = { onAdLoaded: jest.fn(), onAdFailedToLoad: jest.fn() };
    await googleMobileAds.loadInterstitial(UNIT, DEFAULT_AD_REQUEST, callbacks);
    const [requestId, adUnitId] = native.RNGoogleMobileAdsInterstitialModule.interstitialLoad.mock.calls[0] as [number, string];

    DeviceEventEmitter.emit('rnapp_google_mobile_ads_interstitial_event', {
      requestId,
      adUnitId,
      body: { type: 'error', error: { code, message, phase: 'load' } },
    });

    expect(String(callbacks.onAdFailedToLoad.mock.calls[0][0])).toBe(text);
  });
});
