import { AdSettings } from './AdSettings';
import { AppOpenAdManager } from './AppOpenAdManager';
import { fileGate, homeGate, runInterstitialGate } from './interstitialGate';
import type { AdLoadCallbacks, FullScreenAd, FullScreenContentCallback } from './sdk/admob.types';

/*
 * The ad layer over a fake SDK whose every call can throw, or reject, in turn: whichever call
 * fails, each tap runs its continuation exactly once and the busy overlay goes. A failing call
 * may still deliver its callbacks afterwards, as a careless binding might.
 */

type Failure = 'throws' | 'rejects';

const mockSdk = {
  /** Every call so far, by name. */
  calls: [] as string[],
  /** The number of the call that fails (1 for the first); 0 for none. */
  failAt: 0,
  failure: 'throws' as Failure,
  admobFills: true,
  videoEnding: 'complete' as 'complete' | 'skipped' | 'failure',

  /** Counts the call `name`, lets it deliver its callbacks through `deliver`, then fails it if it is the one. */
  call<T>(name: string, deliver: () => void, answer: T): Promise<T> {
    mockSdk.calls.push(name);
    setTimeout(deliver, 10);
    if (mockSdk.calls.length !== mockSdk.failAt) return Promise.resolve(answer);
    const error = new Error(`${name} failed`);
    if (mockSdk.failure === 'rejects') return Promise.reject(error);
    throw error;
  },

  ad(kind: string): FullScreenAd<never> {
    const ad = {
      fullScreenContentCallback: undefined as FullScreenContentCallback<never> | undefined,
      show() {
        void mockSdk
          .call(`${kind}.show`, () => ad.fullScreenContentCallback?.onAdShowedFullScreenContent?.(ad as never), undefined)
          // A show answers through its callbacks only; a rejection here is the same failure as a throw.
          .catch(() => undefined);
        if (mockSdk.calls.length === mockSdk.failAt) throw new Error(`${kind}.show failed`);
      },
      dispose: () => void mockSdk.calls.push(`${kind}.dispose`),
      toString: () => `${kind}(unit)`,
    };
    return ad;
  },

  load(kind: string, callbacks: AdLoadCallbacks<never>) {
    return mockSdk.call(
      `${kind}.load`,
      () =>
        mockSdk.admobFills
          ? callbacks.onAdLoaded(mockSdk.ad(kind) as never)
          : callbacks.onAdFailedToLoad({ code: 3, message: 'No fill.', toString: () => 'No fill.' }),
      undefined,
    );
  },
};

jest.mock('./sdk/admob', () => ({
  admob: {
    initialize: () => mockSdk.call('admob.initialize', () => {}, undefined),
    loadInterstitial: (_: string, __: unknown, callbacks: AdLoadCallbacks<never>) => mockSdk.load('InterstitialAd', callbacks),
    loadAppOpen: (_: string, __: unknown, ___: unknown, callbacks: AdLoadCallbacks<never>) =>
      mockSdk.load('AppOpenAd', callbacks),
  },
}));

jest.mock('./sdk/unityAds', () => ({
  unityAds: {
    load: (placementId: string, listener: import('./sdk/unityAds.types').UnityAdsLoadListener) =>
      mockSdk.call('unity.load', () => listener.onUnityAdsAdLoaded(placementId), undefined),
    show: (placementId: string, listener: import('./sdk/unityAds.types').UnityAdsShowListener) =>
      mockSdk.call(
        'unity.show',
        () => {
          listener.onUnityAdsShowStart(placementId);
          if (mockSdk.videoEnding === 'complete') void listener.onUnityAdsShowComplete(placementId);
          else if (mockSdk.videoEnding === 'skipped') void listener.onUnityAdsShowSkipped(placementId);
          else void listener.onUnityAdsShowFailure(placementId, 'NOT_READY', 'no video');
        },
        undefined,
      ),
  },
}));

jest.mock('./sdk/audienceNetwork', () => ({
  audienceNetwork: {
    loadInterstitialAd: (placementId: string, listener: import('./sdk/audienceNetwork.types').InterstitialAdListener) =>
      mockSdk.call('fan.loadInterstitial', () => listener('loaded', { placement_id: placementId }), true),
    showInterstitialAd: () => mockSdk.call('fan.showInterstitial', () => {}, true),
  },
  BannerView: () => null,
  NativeAdView: () => null,
}));

beforeEach(() => {
  jest.useFakeTimers();
  Object.assign(mockSdk, { calls: [], failAt: 0, failure: 'throws', admobFills: true, videoEnding: 'complete' });
});
afterEach(() => jest.useRealTimers());

interface Tap {
  readonly name: string;
  readonly counter: number;
  readonly file: boolean;
  readonly admobFills?: boolean;
  readonly videoEnding?: 'complete' | 'skipped' | 'failure';
  readonly facebookReady?: boolean;
}

const TAPS: readonly Tap[] = [
  { name: 'home, interstitial shown', counter: 3, file: false },
  { name: 'home, interstitial not filled, then the video', counter: 3, file: false, admobFills: false },
  { name: 'file, interstitial not filled, video skipped', counter: 3, file: true, admobFills: false, videoEnding: 'skipped' },
  { name: 'home, video completed', counter: 2, file: false },
  { name: 'file, video failed, Audience Network ready', counter: 2, file: true, videoEnding: 'failure', facebookReady: true },
  { name: 'file, video failed, nothing ready', counter: 2, file: true, videoEnding: 'failure', facebookReady: false },
];

/** One tap with the fake SDK failing at call `failAt`; what it did, for the checks. */
async function tap(t: Tap, failAt: number, failure: Failure) {
  Object.assign(mockSdk, { failAt, failure, admobFills: t.admobFills ?? true, videoEnding: t.videoEnding ?? 'complete' });
  AdSettings.clickCount = t.counter;
  AdSettings.isFacebookInterstitialLoaded = t.facebookReady ?? false;
  let busy = false;
  let continued = 0;
  await runInterstitialGate(
    t.file ? fileGate(true) : homeGate(),
    { isAdsLoading: (value) => (busy = value) },
    () => continued++,
  );
  await jest.advanceTimersByTimeAsync(1000);
  return { busy, continued, calls: [...mockSdk.calls], lines: jest.mocked(console.log).mock.calls.flat() };
}

describe.each(TAPS)('$name', (t) => {
  it('runs its continuation once, with the overlay gone, whichever call throws or rejects', async () => {
    const clean = await tap(t, 0, 'throws');
    expect(clean).toMatchObject({ busy: false, continued: 1 });
    for (const failure of ['throws', 'rejects'] as const) {
      for (let failAt = 1; failAt <= clean.calls.length; failAt++) {
        mockSdk.calls = [];
        jest.mocked(console.log).mockClear();
        const run = await tap(t, failAt, failure);
        expect({ failAt, failure, call: clean.calls[failAt - 1], busy: run.busy, continued: run.continued }).toEqual({
          failAt,
          failure,
          call: clean.calls[failAt - 1],
          busy: false,
          continued: 1,
        });
      }
    }
  });
});

it.each<[string, Tap, string, Failure, string]>([
  ["the interstitial's show", TAPS[0], 'InterstitialAd.show', 'throws', 'InterstitialAd failed to show: Error: InterstitialAd.show failed'],
  ["a video's next load, in its ending", TAPS[3], 'unity.load', 'rejects', 'Error: unity.load failed'],
  ["the Audience Network's show, in the video's failure ending", TAPS[4], 'fan.showInterstitial', 'throws', 'Error: fan.showInterstitial failed'],
  ['a video show that throws and reports its ending anyway', TAPS[3], 'unity.show', 'throws', 'Video Ad Interstitial_Android failed: INTERNAL_ERROR Error: unity.show failed'],
])('%s: the failure is printed, and the tap goes on once', async (_, t, call, failure, line) => {
  const clean = await tap(t, 0, 'throws');
  mockSdk.calls = [];
  jest.mocked(console.log).mockClear();
  const run = await tap(t, clean.calls.indexOf(call) + 1, failure);
  expect(run).toMatchObject({ busy: false, continued: 1 });
  expect(run.lines).toContain(line);
  // A failed interstitial show is not made up for by a video.
  if (call === 'InterstitialAd.show') expect(run.calls).not.toContain('unity.show');
});

it("an app-open show that throws is a failed show: the ad is disposed of, and showing returns", async () => {
  const manager = new AppOpenAdManager();
  await manager.loadAd();
  await jest.advanceTimersByTimeAsync(100);
  expect(manager.loadedAd).not.toBeNull();
  mockSdk.failAt = mockSdk.calls.length + 1;
  expect(() => manager.showAdIfAvailable()).not.toThrow();
  expect(console.log).toHaveBeenCalledWith('1111 AppOpenAd(unit) onAdFailedToShowFullScreenContent: Error: AppOpenAd.show failed');
  expect(mockSdk.calls.slice(-2)).toEqual(['AppOpenAd.show', 'AppOpenAd.dispose']);
  expect(manager.loadedAd).toBeNull();
  expect(manager.isShowingAd).toBe(false);
});
