import { registerRootComponent } from 'expo';
import { I18nManager } from 'react-native';

import { AppStart } from './AppStart';
import { MyApp } from './MyApp';
import { adSimulator } from './ads/sdk/simulator/adSimulator';
import { admob } from './ads/sdk/admob';
import { RededModsController } from './controller/RededModsController';
import { main } from './main';
import { Registry } from './utils/Registry';

jest.mock('expo', () => ({ ...jest.requireActual('expo'), registerRootComponent: jest.fn() }));

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  AppStart.state.setState({ started: false });
});
afterEach(() => jest.restoreAllMocks());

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
    expect(adSimulator.requests).toEqual(['admob.initialize', 'unity.initialize 1234567']);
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
    expect(adSimulator.requests).toEqual(['unity.initialize 1234567']);
    expect(AppStart.state.getState().started).toBe(true);
  });

  it('keeps the layout left to right', async () => {
    const forceRTL = jest.spyOn(I18nManager, 'forceRTL');
    await main();
    expect(forceRTL).toHaveBeenCalledWith(false);
  });
});
