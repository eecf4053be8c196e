import type { AppOpenAd } from '../../ads/sdk/admob.types';
import { freshModules } from '../../testing/freshModules';
import { loadBeforeTests } from '../../testing/loadBeforeTests';

jest.mock('../home/HomeScreen', () => ({ HomeScreen: () => null }));

/** Fresh modules each time, since the sequence runs once per process. */
function loadSequence(scenario = '') {
  return freshModules(() => {
    const { Navigation } = jest.requireActual<typeof import('../../navigation/Navigation')>('../../navigation/Navigation');
    jest.spyOn(Navigation, 'offAll').mockImplementation(() => {});
    const { adSimulator } = jest.requireActual<typeof import('../../ads/sdk/simulator/adSimulator')>('../../ads/sdk/simulator/adSimulator');
    adSimulator.reset(scenario);
    // As after a consent step that allows ads.
    jest.requireActual<typeof import('../../ads/sdk/consentGate')>('../../ads/sdk/consentGate').consentGate.setCanRequestAds(true);
    const { MaterialIcons } = jest.requireActual<typeof import('../../utils/icons/MaterialIcons')>('../../utils/icons/MaterialIcons');
    const loadIconFont = jest.spyOn(MaterialIcons, 'loadFont').mockResolvedValue(undefined);
    return {
      ...jest.requireActual<typeof import('./startUpSequence')>('./startUpSequence'),
      loadIconFont,
      Navigation,
      HomeScreen: jest.requireMock<{ HomeScreen: unknown }>('../home/HomeScreen').HomeScreen,
      adSimulator,
      admob: jest.requireActual<typeof import('../../ads/sdk/admob')>('../../ads/sdk/admob').admob,
      AdSettings: jest.requireActual<typeof import('../../ads/AdSettings')>('../../ads/AdSettings').AdSettings,
    };
  });
}

loadBeforeTests(loadSequence);
beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const settle = () => jest.advanceTimersByTimeAsync(0);

describe('startUpSequence', () => {
  it('reads the configuration, asks each network for its first ads in order, waits a second, then opens home', async () => {
    const { startUpSequence, SPLASH_HOLD_MS, Navigation, HomeScreen, adSimulator, AdSettings, loadIconFont } =
      loadSequence('delay=300');
    let finishFetch!: () => void;
    const repository = {
      constantData: jest.fn(
        () =>
          new Promise<void>((resolve) => {
            finishFetch = () => {
              AdSettings.appOpenAdId = 'ca-app-pub-1111111111111111/2222222222';
              resolve();
            };
          }),
      ),
    };

    void startUpSequence(repository);
    await jest.advanceTimersByTimeAsync(5000);
    expect(adSimulator.requests).toEqual([]);
    expect(loadIconFont).not.toHaveBeenCalled();

    finishFetch();
    await settle();
    expect(adSimulator.requests).toEqual([
      'admob.load App open ad ca-app-pub-1111111111111111/2222222222',
      'unity.load Interstitial_Android',
      'unity.load Rewarded_Android',
      `fan.loadInterstitial ${AdSettings.facebookInterstitialPlacementId}`,
    ]);
    // Each load is waited for until it is handed over; the second's wait comes after them, and
    // the home screen's icons load during it.
    expect(loadIconFont).toHaveBeenCalledTimes(1);
    await jest.advanceTimersByTimeAsync(SPLASH_HOLD_MS - 1);
    expect(Navigation.offAll).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(Navigation.offAll).toHaveBeenCalledWith(HomeScreen, {});
  });

  it('shows an app-open ad that arrived in time, with the home screen opened beneath it', async () => {
    const { startUpSequence, SPLASH_HOLD_MS, Navigation, adSimulator, AdSettings } = loadSequence();
    const order: string[] = [];
    jest.mocked(Navigation.offAll).mockImplementation(() => void order.push('home'));
    adSimulator.shown.subscribe((s) => s.ads.forEach((ad) => order.push(`${ad.network} ${ad.kind}`)));

    void startUpSequence({ constantData: async () => {} });
    await jest.advanceTimersByTimeAsync(300 + SPLASH_HOLD_MS);
    expect(order).toEqual(['AdMob App open ad', 'home']);

    adSimulator.shown.getState().ads[0].end();
    expect(console.log).toHaveBeenCalledWith(`1111 AppOpenAd(${AdSettings.appOpenAdId}) onAdDismissedFullScreenContent`);
    expect(adSimulator.requests.filter((r) => r.startsWith('admob.load'))).toHaveLength(2);
  });

  it('opens home without an ad when the app-open ad comes too late, asks again, and never shows it', async () => {
    const { startUpSequence, SPLASH_HOLD_MS, Navigation, adSimulator, admob } = loadSequence();
    const load = admob.loadAppOpen;
    jest.spyOn(admob, 'loadAppOpen').mockImplementation((unit, request, orientation, callbacks) =>
      load(unit, request, orientation, {
        ...callbacks,
        onAdLoaded: (ad) => setTimeout(() => callbacks.onAdLoaded(ad), 5000),
      }),
    );

    void startUpSequence({ constantData: async () => {} });
    await jest.advanceTimersByTimeAsync(300 + SPLASH_HOLD_MS);
    expect(Navigation.offAll).toHaveBeenCalledTimes(1);
    expect(admob.loadAppOpen).toHaveBeenCalledTimes(2);
    await jest.advanceTimersByTimeAsync(20000);
    expect(adSimulator.shown.getState().ads).toEqual([]);
  });

  it('opens the home screen when steps throw', async () => {
    const { startUpSequence, SPLASH_HOLD_MS, Navigation, admob, loadIconFont } = loadSequence();
    jest.spyOn(admob, 'loadAppOpen').mockRejectedValue(new Error('no app-open ads here'));
    loadIconFont.mockRejectedValue(new Error('no font'));
    void startUpSequence({ constantData: () => Promise.reject(new Error('boom')) });
    await jest.advanceTimersByTimeAsync(300 + SPLASH_HOLD_MS);
    expect(Navigation.offAll).toHaveBeenCalledTimes(1);
    expect(console.log).toHaveBeenCalledWith('Error: boom');
    expect(console.log).toHaveBeenCalledWith('Error: no app-open ads here');
    expect(console.log).toHaveBeenCalledWith('Error: no font');
  });

  it('opens the home screen when the app-open ad that arrived cannot be shown', async () => {
    const { startUpSequence, SPLASH_HOLD_MS, Navigation, admob } = loadSequence();
    const dispose = jest.fn();
    const unshowable: AppOpenAd = {
      fullScreenContentCallback: undefined,
      show: () => {
        throw new Error('AppOpenAd.show failed');
      },
      dispose,
      toString: () => 'AppOpenAd(unit)',
    };
    jest.spyOn(admob, 'loadAppOpen').mockImplementation(async (_unit, _request, _orientation, callbacks) => {
      callbacks.onAdLoaded(unshowable);
    });
    void startUpSequence({ constantData: async () => {} });
    await jest.advanceTimersByTimeAsync(300 + SPLASH_HOLD_MS);
    expect(console.log).toHaveBeenCalledWith('1111 AppOpenAd(unit) onAdFailedToShowFullScreenContent: Error: AppOpenAd.show failed');
    expect(dispose).toHaveBeenCalled();
    expect(Navigation.offAll).toHaveBeenCalledTimes(1);
  });

  it('runs once per process', async () => {
    const { startUpSequence, SPLASH_HOLD_MS, Navigation } = loadSequence();
    const repository = { constantData: jest.fn(async () => []) };
    void startUpSequence(repository);
    void startUpSequence(repository);
    await jest.advanceTimersByTimeAsync(300 + SPLASH_HOLD_MS);
    expect(repository.constantData).toHaveBeenCalledTimes(1);
    expect(Navigation.offAll).toHaveBeenCalledTimes(1);
  });
});
