import { recordAdTimeline } from '../testing/adTimeline';
import { AdSettings } from './AdSettings';
import { AppOpenAdManager } from './AppOpenAdManager';
import { adSimulator } from './sdk/simulator/adSimulator';

const UNIT = AdSettings.appOpenAdId;

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('AppOpenAdManager', () => {
  it('holds the arrived ad, shows it once, and after its dismissal loads the next without showing it', async () => {
    const { timeline, shownAd } = recordAdTimeline();
    const manager = new AppOpenAdManager();
    await manager.loadAd();
    expect(manager.loadedAd).toBeNull();
    await jest.advanceTimersByTimeAsync(300);
    expect(manager.loadedAd).not.toBeNull();

    manager.showAdIfAvailable();
    // "Showing" comes from the ad's callback, not from the call.
    expect(manager.isShowingAd).toBe(false);
    await jest.advanceTimersByTimeAsync(0);
    expect(manager.isShowingAd).toBe(true);
    manager.showAdIfAvailable();
    expect(adSimulator.shown.getState().ads).toHaveLength(1);

    shownAd()!.back();
    expect(manager).toMatchObject({ isShowingAd: false, loadedAd: null });
    expect(timeline).toContain(`log 1111 AppOpenAd(${UNIT}) onAdDismissedFullScreenContent`);
    await jest.advanceTimersByTimeAsync(300);
    expect(adSimulator.requests.filter((r) => r.startsWith('admob.load'))).toHaveLength(2);
    expect(manager.loadedAd).not.toBeNull();
    expect(adSimulator.shown.getState().ads).toEqual([]);
  });

  it('with nothing arrived, shows nothing and asks again', async () => {
    const manager = new AppOpenAdManager();
    void manager.loadAd();
    manager.showAdIfAvailable();
    expect(adSimulator.requests).toEqual([`admob.load App open ad ${UNIT}`, `admob.load App open ad ${UNIT}`]);
    await jest.advanceTimersByTimeAsync(300);
    expect(adSimulator.shown.getState().ads).toEqual([]);
  });

  it('stays empty and silent after a failed load, also for an empty unit', async () => {
    for (const [scenario, unit] of [['admob.appOpen=fail', UNIT], ['', '']]) {
      adSimulator.reset(scenario);
      AdSettings.appOpenAdId = unit;
      const { timeline } = recordAdTimeline();
      const manager = new AppOpenAdManager();
      await manager.loadAd();
      await jest.advanceTimersByTimeAsync(300);
      expect(manager.loadedAd).toBeNull();
      expect(timeline.filter((t) => t.startsWith('log'))).toEqual([]);
      jest.restoreAllMocks();
    }
  });

  it('discards an ad that fails to show and asks for no other', async () => {
    const { timeline } = recordAdTimeline();
    const manager = new AppOpenAdManager();
    await manager.loadAd();
    await jest.advanceTimersByTimeAsync(300);
    const ad = manager.loadedAd!;
    const dispose = jest.spyOn(ad, 'dispose');
    // An ad that has been shown once cannot show again.
    ad.show();
    manager.showAdIfAvailable();
    await jest.advanceTimersByTimeAsync(0);
    expect(timeline).toContain(
      `log 1111 AppOpenAd(${UNIT}) onAdFailedToShowFullScreenContent: AdError(code: 4, message: The ad has already been shown.)`,
    );
    expect(dispose).toHaveBeenCalled();
    expect(manager).toMatchObject({ isShowingAd: false, loadedAd: null });
    expect(adSimulator.requests.filter((r) => r.startsWith('admob.load'))).toHaveLength(1);
  });
});
