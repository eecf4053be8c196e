import { I18nManager } from 'react-native';

import { ADMOB_INITIALIZE } from './testing/admobInitializeNote';
import { freshModules } from './testing/freshModules';
import { loadBeforeTests } from './testing/loadBeforeTests';

jest.mock('expo', () => ({ ...jest.requireActual('expo'), registerRootComponent: jest.fn() }));

/** Fresh modules for each start, as a new process has: `main` runs once per process. */
function loadMain(scenario = '') {
  return freshModules(() => {
    const { adSimulator } = jest.requireActual<typeof import('./ads/sdk/simulator/adSimulator')>('./ads/sdk/simulator/adSimulator');
    adSimulator.reset(scenario);
    return {
      main: jest.requireActual<typeof import('./main')>('./main').main,
      registerRootComponent: jest.mocked(jest.requireMock<typeof import('expo')>('expo').registerRootComponent),
      MyApp: jest.requireActual<typeof import('./MyApp')>('./MyApp').MyApp,
      adSimulator,
      admob: jest.requireActual<typeof import('./ads/sdk/admob')>('./ads/sdk/admob').admob,
      consentGate: jest.requireActual<typeof import('./ads/sdk/consentGate')>('./ads/sdk/consentGate').consentGate,
      ConsentManager: jest.requireActual<typeof import('./ads/ConsentManager')>('./ads/ConsentManager').ConsentManager,
      launchScreen: jest.requireActual<typeof import('./app/splash/launchScreen')>('./app/splash/launchScreen').launchScreen,
      RededModsController: jest.requireActual<typeof import('./controller/RededModsController')>('./controller/RededModsController')
        .RededModsController,
      Registry: jest.requireActual<typeof import('./utils/Registry')>('./utils/Registry').Registry,
    };
  });
}

loadBeforeTests(loadMain);
afterEach(() => jest.restoreAllMocks());

/** Lets pending timers and promises run until `condition` holds. */
async function waitFor(condition: () => boolean): Promise<void> {
  for (let i = 0; i < 100 && !condition(); i++) await new Promise((resolve) => setTimeout(resolve, 1));
  expect(condition()).toBe(true);
}

describe('main', () => {
  it('registers the root at once, and starts it after both networks and the controller are ready', async () => {
    const { main, registerRootComponent, MyApp, adSimulator, Registry, RededModsController } = loadMain();
    let startedAtRegistration: boolean | undefined;
    registerRootComponent.mockImplementation(() => {
      startedAtRegistration = MyApp.state.getState().started;
    });
    let controllerAtStart: InstanceType<typeof RededModsController> | undefined;
    const unsubscribe = MyApp.state.subscribe(() => {
      controllerAtStart = Registry.find(RededModsController);
    });

    await main();
    unsubscribe();

    expect(registerRootComponent).toHaveBeenCalledWith(MyApp);
    expect(startedAtRegistration).toBe(false);
    expect(adSimulator.requests).toEqual(['consent.requestInfoUpdate', ADMOB_INITIALIZE, 'unity.initialize 1234567']);
    expect(console.log).toHaveBeenCalledWith('Initialization Complete');
    expect(controllerAtStart!.state.getState()).toEqual({ modsList: [], nextOffset: 0, hasMoreData: true });
    expect(MyApp.state.getState().started).toBe(true);
  });

  it('prints a failed Unity Ads start and still starts the app', async () => {
    const { main, MyApp } = loadMain('unity.init=fail');
    await main();
    expect(console.log).toHaveBeenCalledWith('Initialization Failed: INTERNAL_ERROR the simulated initialisation failed');
    expect(MyApp.state.getState().started).toBe(true);
  });

  it('logs an initialisation that throws and still starts the app', async () => {
    const { main, admob, adSimulator, MyApp } = loadMain();
    jest.spyOn(admob, 'initialize').mockImplementation(() => {
      throw new Error('no native module');
    });
    await main();
    expect(console.log).toHaveBeenCalledWith('Error: no native module');
    expect(adSimulator.requests).toEqual(['consent.requestInfoUpdate', 'unity.initialize 1234567']);
    expect(MyApp.state.getState().started).toBe(true);
  });

  it('asks for consent before any network: the launch screen goes, the form waits for the choice, then the networks start', async () => {
    const { main, adSimulator, launchScreen, MyApp } = loadMain('consent=required');
    const hide = jest.spyOn(launchScreen, 'hide');
    const started = main();
    await waitFor(() => adSimulator.consentForm.getState().form !== undefined);
    expect(adSimulator.requests).toEqual(['consent.requestInfoUpdate', 'consent.showForm']);
    expect(hide).toHaveBeenCalledTimes(1);
    expect(MyApp.state.getState().started).toBe(false);

    adSimulator.consentForm.getState().form!.choose('noConsent');
    await started;
    expect(adSimulator.requests.slice(2)).toEqual([ADMOB_INITIALIZE, 'unity.initialize 1234567']);
    expect(MyApp.state.getState().started).toBe(true);
  });

  it('without consent initialises no network and still starts the app', async () => {
    const { main, adSimulator, MyApp } = loadMain('consent=error');
    await main();
    await waitFor(() => MyApp.state.getState().started);
    expect(adSimulator.requests).toEqual(['consent.requestInfoUpdate']);
    expect(jest.mocked(console.log).mock.calls).toEqual([
      ['Consent information not updated: Error: the simulated consent information could not be updated'],
      ['No consent: ads may not be requested'],
    ]);
  });

  it('a consent form that cannot load at start: no network starts; consent through "Privacy options" starts them in that run', async () => {
    const { main, adSimulator, ConsentManager, consentGate } = loadMain('consent=formError');
    await main();
    expect(adSimulator.requests).toEqual(['consent.requestInfoUpdate']);
    expect(consentGate.state.getState().canRequestAds).toBe(false);
    expect(ConsentManager.state.getState().privacyOptionsRequired).toBe(true);

    const chosen = ConsentManager.showPrivacyOptionsForm();
    await waitFor(() => adSimulator.consentForm.getState().form !== undefined);
    adSimulator.consentForm.getState().form!.choose('consent');
    await chosen;
    await waitFor(() => jest.mocked(console.log).mock.calls.flat().includes('Initialization Complete'));
    expect(adSimulator.requests).toEqual(['consent.requestInfoUpdate', 'consent.showForm', ADMOB_INITIALIZE, 'unity.initialize 1234567']);
  });

  it('keeps the layout left to right', async () => {
    const { main } = loadMain();
    const forceRTL = jest.spyOn(I18nManager, 'forceRTL');
    await main();
    expect(forceRTL).toHaveBeenCalledWith(false);
  });
});
