import { registerRootComponent } from 'expo';
import { I18nManager } from 'react-native';

import { AppStart } from './AppStart';
import { MyApp } from './MyApp';
import { adSimulator } from './ads/sdk/simulator/adSimulator';
import { admob } from './ads/sdk/admob';
import { consentGate } from './ads/sdk/consentGate';
import { launchScreen } from './app/splash/launchScreen';
import { RededModsController } from './controller/RededModsController';
import { main } from './main';
import { Registry } from './utils/Registry';

jest.mock('expo', () => ({ ...jest.requireActual('expo'), registerRootComponent: jest.fn() }));

/** The simulator's note of AdMob's start, with the audience settings of a build that sets none. */
const ADMOB_INITIALIZE = 'admob.initialize {"ageRestrictedTreatment":"unspecified","tagForUnderAgeOfConsent":false}';

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  AppStart.state.setState({ started: false });
});
afterEach(() => {
  jest.restoreAllMocks();
  consentGate.setCanRequestAds(true);
});

/** Lets pending timers and promises run until `condition` holds. */
async function waitFor(condition: () => boolean): Promise<void> {
  for (let i = 0; i < 100 && !condition(); i++) await new Promise((resolve) => setTimeout(resolve, 1));
  expect(condition()).toBe(true);
}

describe('main', () => {
  it('registers the root at once, and starts it after both networks and the controller are ready', async () => {
    adSimulator.reset();
    let startedAtRegistration: boolean | undefined;
    jest.mocked(registerRootComponent).mockImplementation(() => {
      startedAtRegistration = AppStart.state.getState().started;
    });
    let controllerAtStart: RededModsController | undefined;
    const unsubscribe = AppStart.state.subscribe(() => {
      controllerAtStart = Registry.find(RededModsController);
    });

    await main();
    unsubscribe();

    expect(registerRootComponent).toHaveBeenCalledWith(MyApp);
    expect(startedAtRegistration).toBe(false);
    expect(adSimulator.requests).toEqual(['consent.requestInfoUpdate', ADMOB_INITIALIZE, 'unity.initialize 1234567']);
    expect(console.log).toHaveBeenCalledWith('Initialization Complete');
    expect(controllerAtStart!.state.getState()).toEqual({ modsList: [], nextOffset: 0, hasMoreData: true });
    expect(AppStart.state.getState().started).toBe(true);
  });

  it('prints a failed Unity Ads start and still starts the app', async () => {
    adSimulator.reset('unity.init=fail');
    await main();
    expect(console.log).toHaveBeenCalledWith('Initialization Failed: INTERNAL_ERROR the simulated initialisation failed');
    expect(AppStart.state.getState().started).toBe(true);
  });

  it('logs an initialisation that throws and still starts the app', async () => {
    adSimulator.reset();
    jest.spyOn(admob, 'initialize').mockImplementation(() => {
      throw new Error('no native module');
    });
    await main();
    expect(console.log).toHaveBeenCalledWith('Error: no native module');
    expect(adSimulator.requests).toEqual(['consent.requestInfoUpdate', 'unity.initialize 1234567']);
    expect(AppStart.state.getState().started).toBe(true);
  });

  it('asks for consent before any network: the launch screen goes, the form waits for the choice, then the networks start', async () => {
    adSimulator.reset('consent=required');
    const hide = jest.spyOn(launchScreen, 'hide');
    const started = main();
    await waitFor(() => adSimulator.consentForm.getState().form !== undefined);
    expect(adSimulator.requests).toEqual(['consent.requestInfoUpdate', 'consent.showForm']);
    expect(hide).toHaveBeenCalledTimes(1);
    expect(AppStart.state.getState().started).toBe(false);

    adSimulator.consentForm.getState().form!.choose('noConsent');
    await started;
    expect(adSimulator.requests.slice(2)).toEqual([ADMOB_INITIALIZE, 'unity.initialize 1234567']);
    expect(AppStart.state.getState().started).toBe(true);
  });

  it('without consent initialises no network and still starts the app', async () => {
    adSimulator.reset('consent=error');
    await main();
    expect(adSimulator.requests).toEqual(['consent.requestInfoUpdate']);
    expect(jest.mocked(console.log).mock.calls).toEqual([
      ['Consent information not updated: Error: the simulated consent information could not be updated'],
      ['No consent: ads may not be requested'],
    ]);
    expect(AppStart.state.getState().started).toBe(true);
  });

  it('keeps the layout left to right', async () => {
    const forceRTL = jest.spyOn(I18nManager, 'forceRTL');
    await main();
    expect(forceRTL).toHaveBeenCalledWith(false);
  });
});
