import * as fc from 'fast-check';

import { recordAdTimeline, startUnityAds } from '../testing/adTimeline';
import { AdSettings } from './AdSettings';
import { UnityAdsManager } from './UnityAdsManager';
import { fileGate, homeGate, runInterstitialGate, GateVariant } from './interstitialGate';
import { admob } from './sdk/admob';
import { adSimulator } from './sdk/simulator/adSimulator';

const UNIT = AdSettings.interstitialAdId;
const VIDEO = 'Interstitial_Android';

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** Starts Unity Ads and loads the video (and, if asked, the Audience Network interstitial), as start-up does. */
async function preload({ facebook = false } = {}) {
  await startUnityAds();
  await UnityAdsManager.loadUnityInt();
  // The Audience Network's load waits for its answer, which comes with the timers.
  if (facebook) void UnityAdsManager.loadFacebookInterstitialAd();
  await jest.advanceTimersByTimeAsync(1000);
}

/** Which network a run asked first: read synchronously, before any ad has answered. */
function pathOf(run: () => void): 'AdMob' | 'Unity' | 'none' {
  const before = adSimulator.requests.length;
  run();
  const asked = adSimulator.requests[before];
  if (asked === undefined) return 'none';
  return asked.startsWith('admob.load') ? 'AdMob' : 'Unity';
}

describe('the order of ads', () => {
  it('takes AdMob at the 1st, 4th and 7th tap across both screens with counter 3 and period 3', async () => {
    const { busy, continuation } = recordAdTimeline();
    const screens = ['home', 'file', 'file', 'home', 'home', 'file', 'file'] as const;
    const paths = screens.map((screen) =>
      pathOf(() => void runInterstitialGate(screen === 'home' ? homeGate() : fileGate(true), busy, continuation())),
    );
    expect(paths).toEqual(['AdMob', 'Unity', 'Unity', 'AdMob', 'Unity', 'Unity', 'AdMob']);
    expect(AdSettings.clickCount).toBe(-4);
  });

  it('with period 4 at home, the home gate waits for counter 0 while the file tap keeps period 3', () => {
    const { busy, continuation } = recordAdTimeline();
    AdSettings.interstitialEvery = 4;
    const run = (variant: GateVariant) => pathOf(() => void runInterstitialGate(variant, busy, continuation()));
    // Counter 3: home's remainder is 3, the file tap's 0.
    expect(run(homeGate())).toBe('Unity');
    AdSettings.clickCount = 3;
    expect(run(fileGate(true))).toBe('AdMob');
    AdSettings.clickCount = 3;
    expect([homeGate(), homeGate(), homeGate(), homeGate(), homeGate()].map(run)).toEqual([
      'Unity',
      'Unity',
      'Unity',
      'AdMob',
      'Unity',
    ]);
  });

  it('never takes AdMob with a period of 0: the video comes, the counter falls and the tap still opens', async () => {
    adSimulator.reset('unity.show=skip');
    await preload();
    const { timeline, busy, continuation } = recordAdTimeline();
    AdSettings.interstitialEvery = 0;
    AdSettings.clickCount = 0;
    await runInterstitialGate(homeGate(), busy, continuation());
    await jest.advanceTimersByTimeAsync(1000);
    expect(AdSettings.clickCount).toBe(-1);
    expect(timeline.filter((t) => t === 'K' || t.startsWith('ask'))).toEqual([
      'ask unity.show Interstitial_Android',
      'ask unity.load Interstitial_Android',
      'K',
    ]);
  });

  it('a file tap on a record without download lowers the counter and does nothing else, whatever the counter', async () => {
    const { timeline, busy, continuation } = recordAdTimeline();
    for (const counter of [3, 2]) {
      AdSettings.clickCount = counter;
      await runInterstitialGate(fileGate(false), busy, continuation());
      expect(AdSettings.clickCount).toBe(counter - 1);
    }
    await jest.advanceTimersByTimeAsync(10000);
    expect(timeline).toEqual([]);
  });
});

describe('the AdMob path', () => {
  it('covers the screen while the interstitial loads, then shows it and continues at once beneath it', async () => {
    const { timeline, busy, continuation } = recordAdTimeline();
    await runInterstitialGate(homeGate(), busy, continuation());
    expect(timeline).toEqual(['busy true', `ask admob.load Interstitial ${UNIT}`]);
    await jest.advanceTimersByTimeAsync(300);
    expect(timeline.slice(2)).toEqual([`ask admob.show Interstitial ${UNIT}`, 'shows AdMob Interstitial', 'busy false', 'K']);
  });

  it.each<[string, GateVariant, string[]]>([
    [
      'at home, the download screen opens at once and the video is still asked for',
      homeGate(),
      ['busy false', `ask unity.show ${VIDEO}`, 'K', 'log InterstitialAd failed to load: AdError(code: 3, message: No fill.)'],
    ],
    [
      'at the download screen, the file waits for the video',
      fileGate(true),
      ['busy false', `ask unity.show ${VIDEO}`, 'log InterstitialAd failed to load: AdError(code: 3, message: No fill.)'],
    ],
  ])('a failed load: %s', async (_, variant, afterLoad) => {
    adSimulator.reset('admob.interstitial=fail');
    await preload();
    const { timeline, busy, continuation, shownAd } = recordAdTimeline();

    await runInterstitialGate(variant, busy, continuation());
    // The load's answer, then the video's start on the turn after it.
    await jest.advanceTimersByTimeAsync(301);
    expect(timeline).toEqual(['busy true', `ask admob.load Interstitial ${UNIT}`, ...afterLoad, `log Video Ad ${VIDEO} started`, 'shows Unity Ads Video']);

    timeline.length = 0;
    shownAd()!.end();
    await jest.advanceTimersByTimeAsync(0);
    expect(timeline.filter((t) => t === 'K')).toHaveLength(variant.afterFailedLoad === 'continueAtOnce' ? 0 : 1);
    expect(timeline).toContain(`log Video Ad ${VIDEO} skipped`);
  });

  it('an empty unit fails like any load, whatever the scenario', async () => {
    const { timeline, busy, continuation } = recordAdTimeline();
    AdSettings.interstitialAdId = '';
    await runInterstitialGate(homeGate(), busy, continuation());
    await jest.advanceTimersByTimeAsync(300);
    expect(timeline).toContain('K');
    expect(timeline.at(-1)).toMatch(/^log InterstitialAd failed to load: AdError\(code: 1, /);
    expect(busy.value).toBe(false);
  });

  it('a load call that throws ends like a failed load', async () => {
    const { timeline, busy, continuation } = recordAdTimeline();
    jest.spyOn(admob, 'loadInterstitial').mockImplementation(() => {
      throw new Error('no native module');
    });
    await runInterstitialGate(fileGate(true), busy, continuation());
    await jest.advanceTimersByTimeAsync(1000);
    expect(busy.value).toBe(false);
    expect(timeline.filter((t) => t === 'K')).toHaveLength(1);
    expect(timeline).toContain('log InterstitialAd failed to load: Error: no native module');
  });
});

describe('over random scenarios and taps', () => {
  const outcome = fc.constantFrom('fill', 'fail');
  const scenario = fc.record({
    'admob.interstitial': outcome,
    'unity.init': outcome,
    'unity.load': outcome,
    'unity.show': fc.constantFrom('complete', 'skip', 'fail'),
    'fan.interstitial': outcome,
    'fan.dismiss': fc.constantFrom('invalidated', 'kept'),
    delay: fc.integer({ min: 0, max: 2000 }),
    autoclose: fc.integer({ min: 0, max: 8000 }),
  });
  const safe = fc.integer({ min: Number.MIN_SAFE_INTEGER, max: Number.MAX_SAFE_INTEGER });
  // The counter falls at every tap, so it starts where a dozen taps keep it exact.
  const counter = fc.integer({ min: Number.MIN_SAFE_INTEGER + 12, max: Number.MAX_SAFE_INTEGER });
  const tap = fc.record({
    home: fc.boolean(),
    hasDownload: fc.boolean(),
    period: fc.oneof(fc.integer({ min: -7, max: 7 }), safe),
    wait: fc.integer({ min: 0, max: 6000 }),
  });

  /** The non-negative remainder, computed exactly. */
  const adMobDue = (c: number, p: number) => p !== 0 && ((BigInt(c) % BigInt(p)) + BigInt(Math.abs(p))) % BigInt(Math.abs(p)) === 0n;

  it('every run ends in its continuation once, the counter falls by one a run, the overlay goes, and the path follows the remainder', async () => {
    await fc.assert(
      fc.asyncProperty(scenario, fc.array(tap, { minLength: 1, maxLength: 12 }), counter, fc.boolean(), async (s, taps, start, preloadAds) => {
        jest.restoreAllMocks();
        adSimulator.reset(Object.entries(s).map(([k, v]) => `${k}=${v}`).join(','));
        AdSettings.isFacebookInterstitialLoaded = false;
        AdSettings.clickCount = start;
        const { busy } = recordAdTimeline();
        if (preloadAds) await preload({ facebook: true });
        const ended = taps.map(() => 0);

        for (const [i, t] of taps.entries()) {
          AdSettings.interstitialEvery = t.period;
          const c = AdSettings.clickCount;
          const variant = t.home ? homeGate() : fileGate(t.hasDownload);
          const expected = !variant.hasTarget ? 'none' : adMobDue(c, variant.period) ? 'AdMob' : 'Unity';
          expect(pathOf(() => void runInterstitialGate(variant, busy, () => ended[i]++))).toBe(expected);
          expect(AdSettings.clickCount).toBe(c - 1);
          await jest.advanceTimersByTimeAsync(t.wait);
        }
        await jest.advanceTimersByTimeAsync(60000);

        expect(ended).toEqual(taps.map((t) => (t.home || t.hasDownload ? 1 : 0)));
        expect(AdSettings.clickCount).toBe(start - taps.length);
        expect(busy.value).toBe(false);
      }),
      { numRuns: 200 },
    );
  }, 60000);
});
