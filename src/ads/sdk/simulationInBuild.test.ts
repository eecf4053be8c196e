/*
 * Builds the ad layer afresh for each test, with or without a simulator scenario, and checks which
 * side answers. Without one, calls run from the managers through the AdMob library to the native
 * mocks, and the tests reply with device events. Each layer has its own module state, such as
 * consent and loaded ads, while the native mocks are shared by the whole file. Replies must
 * therefore go through the emitter of the layer under test, and load counts are compared with a
 * count taken earlier in the same test.
 */
import { freshModules } from '../../testing/freshModules';
import { loadBeforeTests } from '../../testing/loadBeforeTests';
import { installGoogleMobileAdsNatives } from '../../testing/googleMobileAdsNatives';

/**
 * The first answer forbids ad requests and the form's answer allows them, so a gate that ends up
 * open shows that the form's result was used.
 */
const RNGoogleMobileAdsConsentModule = {
  requestInfoUpdate: jest.fn(() => Promise.resolve({ status: 'REQUIRED', canRequestAds: false, privacyOptionsRequirementStatus: 'REQUIRED' })),
  loadAndShowConsentFormIfRequired: jest.fn(() =>
    Promise.resolve({ status: 'OBTAINED', canRequestAds: true, privacyOptionsRequirementStatus: 'REQUIRED' }),
  ),
  getConsentInfo: jest.fn(),
  showPrivacyOptionsForm: jest.fn(),
};
const RNGoogleMobileAdsInterstitialModule = {
  interstitialLoad: jest.fn(),
  interstitialShow: jest.fn(() => Promise.resolve()),
  interstitialDestroy: jest.fn(),
};
// Has to run before a layer is built, since the library looks its native modules up on import.
installGoogleMobileAdsNatives({ RNGoogleMobileAdsConsentModule, RNGoogleMobileAdsInterstitialModule });

const scenario = process.env.EXPO_PUBLIC_AD_SIMULATION;
afterEach(() => {
  process.env.EXPO_PUBLIC_AD_SIMULATION = scenario;
  jest.restoreAllMocks();
});

/** The ad layer of an Android build made with `setting` as its scenario; the simulator must not load without one. */
function adLayerBuiltWith(setting: string | undefined) {
  // Deleted rather than set to undefined: process.env keeps strings, and the text 'undefined'
  // would count as a scenario.
  if (setting === undefined) delete process.env.EXPO_PUBLIC_AD_SIMULATION;
  else process.env.EXPO_PUBLIC_AD_SIMULATION = setting;
  // Everything is required within one registry, so the consent gate and emitter handed to a test
  // are the same instances the managers use.
  const layer = freshModules(() => {
    if (setting === undefined) {
      // doMock is not hoisted, so it takes effect here, for this case only. The factory throws as
      // soon as anything requires the simulator, which makes the build itself fail.
      jest.doMock('./simulator/simulation', () => {
        throw new Error('the simulator was required');
      });
    }
    return {
      unityAds: jest.requireActual<typeof import('./unityAds')>('./unityAds').unityAds,
      audienceNetwork: jest.requireActual<typeof import('./audienceNetwork')>('./audienceNetwork'),
      ConsentManager: jest.requireActual<typeof import('../ConsentManager')>('../ConsentManager').ConsentManager,
      consentGate: jest.requireActual<typeof import('./consentGate')>('./consentGate').consentGate,
      simulationInBuild: jest.requireActual<typeof import('./simulationInBuild')>('./simulationInBuild').simulationInBuild,
      UnityAdsManager: jest.requireActual<typeof import('../UnityAdsManager')>('../UnityAdsManager').UnityAdsManager,
      AdSettings: jest.requireActual<typeof import('../AdSettings')>('../AdSettings').AdSettings,
      // The layer's own, which the library's events travel through.
      DeviceEventEmitter: jest.requireActual<typeof import('react-native')>('react-native').DeviceEventEmitter,
    };
  });
  // The mock registration outlives the fresh registry; left in place, it would make a later build
  // with a scenario throw.
  jest.dontMock('./simulator/simulation');
  return layer;
}

loadBeforeTests(() => adLayerBuiltWith(undefined));

/**
 * Waits one setImmediate turn, by which time promise callbacks already queued have run.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('an Android build without a scenario', () => {
  it('leaves the simulator out and asks the consent SDK of the AdMob library', async () => {
    const { simulationInBuild, ConsentManager, consentGate } = adLayerBuiltWith(undefined);
    expect(simulationInBuild).toBeUndefined();
    await ConsentManager.gatherConsent(() => {});
    expect(RNGoogleMobileAdsConsentModule.requestInfoUpdate).toHaveBeenCalledTimes(1);
    expect(RNGoogleMobileAdsConsentModule.loadAndShowConsentFormIfRequired).toHaveBeenCalledTimes(1);
    expect(consentGate.state.getState().canRequestAds).toBe(true);
  });

  it('reaches Unity Ads through AdMob: its start is its adapter state, its video the video unit', async () => {
    const { unityAds, consentGate } = adLayerBuiltWith(undefined);
    // Opens the gate directly, without the consent flow; each layer starts with a gate of its own.
    consentGate.setCanRequestAds(true);
    const initialization = {
      gameId: '1234567',
      testMode: false,
      disableAdsOnTestLabDevices: true,
      onInitializationComplete: jest.fn(),
      onInitializationFailed: jest.fn(),
    };
    const load = { onUnityAdsAdLoaded: jest.fn(), onUnityAdsFailedToLoad: jest.fn() };
    const show = {
      onUnityAdsShowStart: jest.fn(),
      onUnityAdsShowClick: jest.fn(),
      onUnityAdsShowComplete: jest.fn(),
      onUnityAdsShowSkipped: jest.fn(),
      onUnityAdsShowFailure: jest.fn(),
    };
    await unityAds.initialize(initialization);
    await unityAds.load('Interstitial_Android', load);
    // No 'loaded' event has been sent, so this show must fail as not ready.
    await unityAds.show('Interstitial_Android', show);
    await settle();
    // The start is reported as failed for want of the adapter, yet the load still reaches AdMob,
    // as the next check shows.
    expect(initialization.onInitializationFailed).toHaveBeenCalledWith('INTERNAL_ERROR', 'the Unity Ads adapter is not in this build');
    expect(RNGoogleMobileAdsInterstitialModule.interstitialLoad.mock.calls.at(-1)?.[1]).toBe('ca-app-pub-3940256099942544/8691691433');
    expect(show.onUnityAdsShowFailure).toHaveBeenCalledWith('Interstitial_Android', 'NOT_READY', 'Interstitial_Android has no video loaded');
  });

  it('shows the video through AdMob with the log lines of a watched video, its continuation run once after the next load', async () => {
    const { UnityAdsManager, DeviceEventEmitter, consentGate } = adLayerBuiltWith(undefined);
    consentGate.setCanRequestAds(true);
    const loads = RNGoogleMobileAdsInterstitialModule.interstitialLoad.mock.calls;
    // The default is evaluated at each call and means the newest load. Once the next video has
    // been requested, events for the one on screen must name their request, hence `video` below.
    const send = (type: string, request = loads.at(-1) as unknown as [number, string]) => {
      const eventName = 'google_mobile_ads_interstitial_event';
      DeviceEventEmitter.emit(`rnapp_${eventName}`, { eventName, requestId: request[0], adUnitId: request[1], body: { type } });
    };
    // Log lines, debug lines and the continuation all write to this list, so their order relative
    // to each other is checked too.
    const lines: string[] = [];
    jest.spyOn(console, 'log').mockImplementation((line: string) => lines.push(line));
    jest.spyOn(console, 'debug').mockImplementation((line: string) => lines.push(`developer: ${line}`));
    const continuation = jest.fn(() => lines.push(`continued after ${loads.length} loads`));
    const before = loads.length;

    await UnityAdsManager.loadUnityInt();
    send('loaded');
    const video = loads.at(-1) as unknown as [number, string];
    await UnityAdsManager.showUnityInt(continuation);
    send('opened', video);
    send('clicked', video);
    send('closed', video);
    // The repeated dismissal must neither run the continuation again nor start another load.
    send('closed', video);
    await settle();

    // The continuation notes the load count at the moment it runs. With one load before the test
    // it reads 'continued after 3 loads', equal to the final count, so the next video was
    // requested first.
    expect(lines).toEqual([
      'Load Complete Interstitial_Android',
      'Video Ad Interstitial_Android started',
      'Video Ad Interstitial_Android click',
      `continued after ${loads.length} loads`,
      'developer: onCompleted',
      'Video Ad Interstitial_Android completed',
    ]);
    // The first load, and the next video's, asked for before the continuation.
    expect(loads.length).toBe(before + 2);
    expect(continuation).toHaveBeenCalledTimes(1);
  });

  it("reaches the Audience Network through AdMob: the fallback's invalidating dismissal is followed by a new load", async () => {
    const { UnityAdsManager, AdSettings, DeviceEventEmitter, consentGate } = adLayerBuiltWith(undefined);
    consentGate.setCanRequestAds(true);
    const loads = RNGoogleMobileAdsInterstitialModule.interstitialLoad.mock.calls;
    const send = (type: string) => {
      const [requestId, adUnitId] = loads.at(-1) as unknown as [number, string];
      const eventName = 'google_mobile_ads_interstitial_event';
      DeviceEventEmitter.emit(`rnapp_${eventName}`, { eventName, requestId, adUnitId, body: { type } });
    };
    jest.spyOn(console, 'debug').mockImplementation(() => {});

    await UnityAdsManager.loadFacebookInterstitialAd();
    expect(loads.at(-1)?.[1]).toBe('ca-app-pub-3940256099942544/1033173712');
    send('loaded');
    expect(AdSettings.isFacebookInterstitialLoaded).toBe(true);
    // Taken after the first load, so the one extra load expected below is the replacement alone.
    const before = loads.length;
    await UnityAdsManager.showInterstitialAd();
    send('opened');
    // Sent to the newest request, which has to be the shown ad still: the replacement may be
    // requested only after this event.
    send('closed');
    await settle();

    // The replacement has been requested but not answered with 'loaded', so the flag stays false.
    expect(AdSettings.isFacebookInterstitialLoaded).toBe(false);
    expect(loads.length).toBe(before + 1);
    expect(console.debug).toHaveBeenCalledWith('ad loded...');
  });
});

it('an Android build with a scenario simulates every network, consent included', () => {
  // With a scenario given, the throwing mock is not registered and the real simulator loads;
  // 'consent=required' is read into its scenario as consent 'required'.
  const { simulationInBuild } = adLayerBuiltWith('consent=required');
  expect(simulationInBuild?.adSimulator.scenario.consent).toBe('required');
});
