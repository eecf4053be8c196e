import { installGoogleMobileAdsNatives } from '../../testing/googleMobileAdsNatives';

const RNGoogleMobileAdsConsentModule = {
  requestInfoUpdate: jest.fn(() => Promise.resolve({ status: 'REQUIRED', canRequestAds: false, privacyOptionsRequirementStatus: 'REQUIRED' })),
  loadAndShowConsentFormIfRequired: jest.fn(() =>
    Promise.resolve({ status: 'OBTAINED', canRequestAds: true, privacyOptionsRequirementStatus: 'REQUIRED' }),
  ),
  getConsentInfo: jest.fn(),
  showPrivacyOptionsForm: jest.fn(),
};
installGoogleMobileAdsNatives({ RNGoogleMobileAdsConsentModule });

const scenario = process.env.EXPO_PUBLIC_AD_SIMULATION;
afterEach(() => {
  process.env.EXPO_PUBLIC_AD_SIMULATION = scenario;
  jest.restoreAllMocks();
});

/** The ad layer of an Android build made with `setting` as its scenario; the simulator must not load without one. */
function adLayerBuiltWith(setting: string | undefined) {
  if (setting === undefined) delete process.env.EXPO_PUBLIC_AD_SIMULATION;
  else process.env.EXPO_PUBLIC_AD_SIMULATION = setting;
  let layer!: {
    unityAds: typeof import('./unityAds').unityAds;
    audienceNetwork: typeof import('./audienceNetwork');
    ConsentManager: typeof import('../ConsentManager').ConsentManager;
    consentGate: typeof import('./consentGate').consentGate;
    simulationInBuild: typeof import('./simulationInBuild').simulationInBuild;
  };
  jest.isolateModules(() => {
    if (setting === undefined) {
      jest.doMock('./simulator/simulation', () => {
        throw new Error('the simulator was required');
      });
    }
    layer = {
      unityAds: jest.requireActual('./unityAds').unityAds,
      audienceNetwork: jest.requireActual('./audienceNetwork'),
      ConsentManager: jest.requireActual('../ConsentManager').ConsentManager,
      consentGate: jest.requireActual('./consentGate').consentGate,
      simulationInBuild: jest.requireActual('./simulationInBuild').simulationInBuild,
    };
  });
  jest.dontMock('./simulator/simulation');
  return layer;
}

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

  it('has no Unity Ads: its start-up, loads and shows all fail', async () => {
    const { unityAds, consentGate } = adLayerBuiltWith(undefined);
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
    await unityAds.show('Interstitial_Android', show);
    await settle();
    const why = 'this build has no Unity Ads binding';
    expect(initialization.onInitializationComplete).not.toHaveBeenCalled();
    expect(initialization.onInitializationFailed).toHaveBeenCalledWith('INTERNAL_ERROR', why);
    expect(load.onUnityAdsAdLoaded).not.toHaveBeenCalled();
    expect(load.onUnityAdsFailedToLoad).toHaveBeenCalledWith('Interstitial_Android', 'INITIALIZE_FAILED', why);
    expect(show.onUnityAdsShowStart).not.toHaveBeenCalled();
    expect(show.onUnityAdsShowFailure).toHaveBeenCalledWith('Interstitial_Android', 'NOT_INITIALIZED', why);
  });

  it('has no Audience Network: its interstitial loads report an error and its shows answer no', async () => {
    const { audienceNetwork } = adLayerBuiltWith(undefined);
    const listener = jest.fn();
    await expect(audienceNetwork.audienceNetwork.loadInterstitialAd('1_2', listener)).resolves.toBe(false);
    await settle();
    expect(listener.mock.calls).toEqual([['error', expect.objectContaining({ placement_id: '1_2' })]]);
    await expect(audienceNetwork.audienceNetwork.showInterstitialAd(0)).resolves.toBe(false);

  });
});

it('an Android build with a scenario simulates every network, consent included', () => {
  const { simulationInBuild } = adLayerBuiltWith('consent=required');
  expect(simulationInBuild?.adSimulator.scenario.consent).toBe('required');
});
