import { DeviceEventEmitter } from 'react-native';

import { freshModules } from '../../testing/freshModules';
import { installGoogleMobileAdsNatives } from '../../testing/googleMobileAdsNatives';
import type { UnityAdsShowListener, UnityAdsSdk } from './unityAds.types';

/*
 * The Android side of the library, as its JavaScript sees it; between it and Unity's listeners
 * stand the library's own code, our AdMob binding and the mediation binding.
 */
const native = {
  RNGoogleMobileAdsModule: {
    getConstants: () => ({ sdkVersion: '25.4.0' }),
    setRequestConfiguration: jest.fn((): Promise<void> => Promise.resolve()),
    initialize: jest.fn((): Promise<unknown> => Promise.resolve([])),
  },
  RNGoogleMobileAdsInterstitialModule: {
    interstitialLoad: jest.fn(),
    interstitialShow: jest.fn((): Promise<void> => Promise.resolve()),
    interstitialDestroy: jest.fn(),
  },
  RNGoogleMobileAdsRewardedModule: {
    rewardedLoad: jest.fn(),
    rewardedShow: jest.fn((): Promise<void> => Promise.resolve()),
    rewardedDestroy: jest.fn(),
  },
};
installGoogleMobileAdsNatives(native);

const VIDEO_UNIT = 'ca-app-pub-1111111111111111/1000000001';
const REWARDED_UNIT = 'ca-app-pub-1111111111111111/1000000002';
const VIDEO = 'Interstitial_Android';
const REWARDED = 'Rewarded_Android';

// Required after the native side is in place: the library looks its modules up on import.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { unityAdsMediation } = require('./unityAdsMediation.native') as typeof import('./unityAdsMediation.native');

const PLACEMENTS = {
  [VIDEO]: { adUnitId: VIDEO_UNIT, format: 'interstitial' },
  [REWARDED]: { adUnitId: REWARDED_UNIT, format: 'rewarded' },
} as const;

/** A binding with nothing loaded and nothing showing. */
const freshBinding = (): UnityAdsSdk => unityAdsMediation(PLACEMENTS);

/** A binding as a fresh process has it, before anything has started AdMob. */
function freshProcessBinding(): UnityAdsSdk {
  return freshModules(() =>
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    (require('./unityAdsMediation.native') as typeof import('./unityAdsMediation.native')).unityAdsMediation(PLACEMENTS),
  );
}

type NativeError = { code: string; message: string };

/** What the native module sends about the latest request of a format. */
function sendTo(format: 'interstitial' | 'rewarded') {
  const load =
    format === 'interstitial' ? native.RNGoogleMobileAdsInterstitialModule.interstitialLoad : native.RNGoogleMobileAdsRewardedModule.rewardedLoad;
  const [requestId, adUnitId] = load.mock.calls.at(-1) as [number, string];
  const eventName = `google_mobile_ads_${format}_event`;
  return (type: string, error?: NativeError) =>
    DeviceEventEmitter.emit(`rnapp_${eventName}`, { eventName, requestId, adUnitId, body: { type, error: error && { ...error, phase: 'load' } } });
}

/** Lets rejected and resolved native calls, and their handlers, run. */
const settle = () => new Promise((resolve) => setImmediate(resolve));

function showListener(heard: string[]): UnityAdsShowListener {
  return {
    onUnityAdsShowStart: (placement) => heard.push(`start ${placement}`),
    onUnityAdsShowClick: (placement) => heard.push(`click ${placement}`),
    onUnityAdsShowComplete: (placement) => heard.push(`complete ${placement}`),
    onUnityAdsShowSkipped: (placement) => heard.push(`skipped ${placement}`),
    onUnityAdsShowFailure: (placement, error, message) => heard.push(`failed ${placement} ${error} ${message}`),
  };
}

const loadListener = () => ({ onUnityAdsAdLoaded: jest.fn(), onUnityAdsFailedToLoad: jest.fn() });

/** A binding with the video loaded. */
async function withVideo() {
  const unity = freshBinding();
  await unity.load(VIDEO, loadListener());
  const send = sendTo('interstitial');
  send('loaded');
  return { unity, send };
}

beforeEach(() => jest.clearAllMocks());
afterEach(() => jest.useRealTimers());

describe("Unity's start, read from its adapter's state in AdMob's start", () => {
  const UNITY = 'com.google.ads.mediation.unity.UnityMediationAdapter';
  const GOOGLE = { name: 'com.google.android.gms.ads.MobileAds', description: '', state: 1 };

  it.each([
    ['ready', [GOOGLE, { name: UNITY, description: '', state: 1 }], 'complete'],
    ['not ready', [GOOGLE, { name: UNITY, description: 'Missing or invalid game id.', state: 0 }], 'INTERNAL_ERROR Missing or invalid game id.'],
    ['missing from the build', [GOOGLE], 'INTERNAL_ERROR the Unity Ads adapter is not in this build'],
  ])('the adapter %s', async (_case, statuses, outcome) => {
    native.RNGoogleMobileAdsModule.initialize.mockResolvedValueOnce(statuses);
    const outcomes: string[] = [];

    await freshProcessBinding().initialize({
      gameId: '1234567',
      testMode: false,
      disableAdsOnTestLabDevices: true,
      onInitializationComplete: () => outcomes.push('complete'),
      onInitializationFailed: (error, message) => outcomes.push(`${error} ${message}`),
    });

    expect(outcomes).toEqual([outcome]);
    expect(native.RNGoogleMobileAdsModule.initialize).toHaveBeenCalledTimes(1);
  });

  it('AdMob still starting after 5 s: not ready, and start-up goes on', async () => {
    jest.useFakeTimers();
    native.RNGoogleMobileAdsModule.initialize.mockImplementationOnce(() => new Promise(() => {}));
    const outcomes: string[] = [];
    let returned = false;

    void freshProcessBinding()
      .initialize({
        gameId: '1234567',
        testMode: false,
        disableAdsOnTestLabDevices: true,
        onInitializationComplete: () => outcomes.push('complete'),
        onInitializationFailed: (error, message) => outcomes.push(`${error} ${message}`),
      })
      .then(() => (returned = true));
    await jest.advanceTimersByTimeAsync(4999);
    expect(returned).toBe(false);
    await jest.advanceTimersByTimeAsync(1);

    expect(returned).toBe(true);
    expect(outcomes).toEqual(['INTERNAL_ERROR the Unity Ads adapter was not ready within 5 s']);
  });
});

describe('loading', () => {
  it.each([
    ['interstitial', VIDEO, VIDEO_UNIT, 'loaded'],
    ['rewarded', REWARDED, REWARDED_UNIT, 'rewarded_loaded'],
  ] as const)("asks for the placement's %s unit and reports its load once", async (format, placement, unit, loadedEvent) => {
    const unity = freshBinding();
    const listener = loadListener();

    await unity.load(placement, listener);
    const send = sendTo(format);
    send(loadedEvent);
    send(loadedEvent);
    send('error', { code: 'no-fill', message: 'late' });

    const load = format === 'interstitial' ? native.RNGoogleMobileAdsInterstitialModule.interstitialLoad : native.RNGoogleMobileAdsRewardedModule.rewardedLoad;
    expect(load.mock.calls[0][1]).toBe(unit);
    expect(listener.onUnityAdsAdLoaded.mock.calls).toEqual([[placement]]);
    expect(listener.onUnityAdsFailedToLoad).not.toHaveBeenCalled();
  });

  it.each([
    ['no-fill', 'NO_FILL', 'No fill.', 'No fill.'],
    ['mediation-no-fill', 'NO_FILL', 'The mediation adapter did not fill the ad request.', 'The mediation adapter did not fill the ad request.'],
    ['invalid-request', 'INVALID_ARGUMENT', 'Invalid ad unit.', 'Invalid ad unit.'],
    ['app-id-missing', 'INVALID_ARGUMENT', 'Missing app id.', 'Missing app id.'],
    ['network-error', 'INTERNAL_ERROR', 'Unable to resolve host.', 'Unable to resolve host.'],
    ['timeout', 'TIMEOUT', 'The request timed out.', 'The request timed out.'],
    ['internal-error', 'INTERNAL_ERROR', 'Bad response.', 'internal-error: Bad response.'],
  ])('an AdMob load error %s is reported as %s', async (code, kind, message, reported) => {
    const unity = freshBinding();
    const listener = loadListener();
    await unity.load(VIDEO, listener);

    sendTo('interstitial')('error', { code, message });

    expect(listener.onUnityAdsFailedToLoad.mock.calls).toEqual([[VIDEO, kind, reported]]);
    expect(native.RNGoogleMobileAdsInterstitialModule.interstitialDestroy).toHaveBeenCalledTimes(1);
  });

  it('reports a placement that no unit serves as a failed load', async () => {
    const listener = loadListener();
    await freshBinding().load('Banner_Android', listener);
    await settle();
    expect(listener.onUnityAdsFailedToLoad.mock.calls).toEqual([['Banner_Android', 'INVALID_ARGUMENT', 'no AdMob unit serves Banner_Android']]);
  });
});

describe('showing', () => {
  it('reports started, clicked and one ending, completed, when the player closes the video', async () => {
    const { unity, send } = await withVideo();
    const heard: string[] = [];

    await unity.show(VIDEO, showListener(heard));
    expect(native.RNGoogleMobileAdsInterstitialModule.interstitialShow).toHaveBeenCalledTimes(1);
    send('opened');
    send('clicked');
    send('closed');
    send('closed');
    send('error', { code: 'internal-error', message: 'late' });
    await settle();

    expect(heard).toEqual([`start ${VIDEO}`, `click ${VIDEO}`, `complete ${VIDEO}`]);
    expect(native.RNGoogleMobileAdsInterstitialModule.interstitialDestroy).toHaveBeenCalledTimes(1);
  });

  it('reports a show the SDK fails as one failed ending', async () => {
    const { unity, send } = await withVideo();
    const heard: string[] = [];

    await unity.show(VIDEO, showListener(heard));
    send('error', { code: 'internal-error', message: 'The ad is not ready.' });
    send('closed');
    await settle();

    expect(heard).toEqual([`failed ${VIDEO} INTERNAL_ERROR The ad is not ready.`]);
  });

  it('uses a loaded video up: the next show without a new load is not ready', async () => {
    const { unity, send } = await withVideo();
    await unity.show(VIDEO, showListener([]));
    send('opened');
    send('closed');
    const heard: string[] = [];

    await unity.show(VIDEO, showListener(heard));
    await settle();

    expect(heard).toEqual([`failed ${VIDEO} NOT_READY ${VIDEO} has no video loaded`]);
    expect(native.RNGoogleMobileAdsInterstitialModule.interstitialShow).toHaveBeenCalledTimes(1);
  });

  it('refuses a second show while one runs, and the first still ends once', async () => {
    const { unity, send } = await withVideo();
    const first: string[] = [];
    await unity.show(VIDEO, showListener(first));
    send('opened');
    await unity.load(VIDEO, loadListener());
    sendTo('interstitial')('loaded');
    const second: string[] = [];

    await unity.show(VIDEO, showListener(second));
    send('closed');
    await settle();

    expect(second).toEqual([`failed ${VIDEO} ALREADY_SHOWING another video is showing`]);
    expect(first).toEqual([`start ${VIDEO}`, `complete ${VIDEO}`]);
  });
});
