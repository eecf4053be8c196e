import { ADMOB_INITIALIZE } from '../testing/admobInitializeNote';
import { freshModules } from '../testing/freshModules';
import { loadBeforeTests } from '../testing/loadBeforeTests';

/** Fresh modules, as a new process has: the gate closed, nothing started. */
function loadAdLayer() {
  return freshModules(() => {
    const { adSimulator } = jest.requireActual<typeof import('./sdk/simulator/adSimulator')>('./sdk/simulator/adSimulator');
    adSimulator.reset();
    return {
      AdNetworks: jest.requireActual<typeof import('./AdNetworks')>('./AdNetworks').AdNetworks,
      AdSettings: jest.requireActual<typeof import('./AdSettings')>('./AdSettings').AdSettings,
      consentGate: jest.requireActual<typeof import('./sdk/consentGate')>('./sdk/consentGate').consentGate,
      adSimulator,
      admob: jest.requireActual<typeof import('./sdk/admob')>('./sdk/admob').admob,
    };
  });
}

loadBeforeTests(loadAdLayer);
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const logged = () => jest.mocked(console.log).mock.calls.flat();

it('the gate is closed before the consent step: nothing reaches a network, and start-up goes on at once', async () => {
  const { AdNetworks, consentGate, adSimulator, admob } = loadAdLayer();
  expect(consentGate.state.getState().canRequestAds).toBe(false);
  await AdNetworks.start();
  await AdNetworks.requestFirstFullScreenAds();
  const appOpen = { onAdLoaded: jest.fn(), onAdFailedToLoad: jest.fn() };
  await admob.loadAppOpen('unit', {}, 'portrait', appOpen);
  await jest.advanceTimersByTimeAsync(5000);
  expect(adSimulator.requests).toEqual([]);
  expect(appOpen.onAdLoaded).not.toHaveBeenCalled();
  expect(logged()).toEqual([]);
});

describe('a gate that opens after start-up', () => {
  it("starts the networks then, once, in start-up's order, and asks for the first full-screen ads; not for an app-open ad", async () => {
    const { AdNetworks, AdSettings, consentGate, adSimulator } = loadAdLayer();
    await AdNetworks.start();
    await AdNetworks.requestFirstFullScreenAds();

    consentGate.setCanRequestAds(true);
    await jest.advanceTimersByTimeAsync(1000);
    const started = [
      ADMOB_INITIALIZE,
      `unity.initialize ${AdSettings.unityGameId}`,
      'unity.load Interstitial_Android',
      'unity.load Rewarded_Android',
      `fan.loadInterstitial ${AdSettings.facebookInterstitialPlacementId}`,
    ];
    expect(adSimulator.requests).toEqual(started);
    expect(logged()).toEqual(['Initialization Complete', 'Load Complete Interstitial_Android', 'Load Complete Rewarded_Android']);

    // Consent withdrawn and given again: what has started stays started.
    consentGate.setCanRequestAds(false);
    consentGate.setCanRequestAds(true);
    await jest.advanceTimersByTimeAsync(1000);
    expect(adSimulator.requests).toEqual(started);
  });

  it('while start-up still runs: the first full-screen ads wait for the networks that have just begun to start', async () => {
    const { AdNetworks, consentGate, adSimulator } = loadAdLayer();
    await AdNetworks.start();
    consentGate.setCanRequestAds(true);
    expect(adSimulator.requests).toEqual([ADMOB_INITIALIZE]);
    await AdNetworks.requestFirstFullScreenAds();
    expect(adSimulator.requests).toEqual([ADMOB_INITIALIZE]);
    await jest.advanceTimersByTimeAsync(1000);
    expect(adSimulator.requests.slice(1, 3)).toEqual(['unity.initialize 1234567', 'unity.load Interstitial_Android']);
    expect(logged()).toContain('Load Complete Interstitial_Android');
  });
});
