import { recordAdTimeline, startUnityAds } from '../testing/adTimeline';
import { AdSettings } from './AdSettings';
import { UnityAdsManager } from './UnityAdsManager';
import { ShownAd, adSimulator } from './sdk/simulator/adSimulator';
import { unityAds } from './sdk/unityAds';

const VIDEO = 'Interstitial_Android';
const FAN = AdSettings.facebookInterstitialPlacementId;

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** Starts the simulated networks with `scenario` and loads what start-up loads. */
async function startWith(scenario: string, { video = true, facebook = true } = {}) {
  adSimulator.reset(scenario);
  await startUnityAds();
  if (video) await UnityAdsManager.loadUnityInt();
  if (facebook) void UnityAdsManager.loadFacebookInterstitialAd();
  await jest.advanceTimersByTimeAsync(1000);
}

describe('showUnityInt', () => {
  it.each<[string, (ad: ShownAd) => void, string]>([
    ['completed', () => jest.advanceTimersByTime(5000), 'onCompleted'],
    ['skipped', (ad) => ad.end(), 'onskipped'],
  ])('a video %s asks for the next one, then continues, then logs', async (how, finish, developerLine) => {
    await startWith('');
    const { timeline, continuation, shownAd } = recordAdTimeline();

    await UnityAdsManager.showUnityInt(continuation());
    expect(timeline).toEqual([`ask unity.show ${VIDEO}`]);
    await jest.advanceTimersByTimeAsync(0);
    expect(timeline.slice(1)).toEqual([`log Video Ad ${VIDEO} started`, 'shows Unity Ads Video']);

    // Tapping the video is a click, and does not end it.
    shownAd()!.click();
    finish(shownAd()!);
    await jest.advanceTimersByTimeAsync(0);
    expect(timeline.slice(3)).toEqual([
      `log Video Ad ${VIDEO} click`,
      'closed',
      `ask unity.load ${VIDEO}`,
      'K',
      `dev ${developerLine}`,
      `log Video Ad ${VIDEO} ${how}`,
    ]);
    await jest.advanceTimersByTimeAsync(300);
    expect(timeline.at(-1)).toBe(`log Load Complete ${VIDEO}`);
  });

  it('a failed show with an Audience Network interstitial ready shows it, and continues beneath it', async () => {
    await startWith('unity.show=fail');
    expect(AdSettings.isFacebookInterstitialLoaded).toBe(true);
    const { timeline, continuation } = recordAdTimeline();

    await UnityAdsManager.showUnityInt(continuation());
    // The show's failure, then the interstitial's show on the turn after it.
    await jest.advanceTimersByTimeAsync(1);
    expect(timeline).toEqual([
      `ask unity.show ${VIDEO}`,
      'ask fan.showInterstitial',
      'shows Audience Network Interstitial',
      `ask unity.load ${VIDEO}`,
      'K',
      'dev onFailed',
      `log Video Ad ${VIDEO} failed: VIDEO_PLAYER_ERROR the simulated video failed to play`,
    ]);
  });

  it('a failed show with nothing ready asks both networks for new ads and still continues', async () => {
    await startWith('unity.load=fail,fan.interstitial=fail');
    const { timeline, continuation } = recordAdTimeline();

    await UnityAdsManager.showUnityInt(continuation());
    await jest.advanceTimersByTimeAsync(300);
    expect(timeline).toEqual([
      `ask unity.show ${VIDEO}`,
      'dev Interstial Ad not yet loaded!',
      `ask fan.loadInterstitial ${FAN}`,
      `ask unity.load ${VIDEO}`,
      'K',
      'dev onFailed',
      `log Video Ad ${VIDEO} failed: NOT_READY ${VIDEO} has no video loaded`,
      // The Audience Network's load was handed over at once, so the next video's answer is due already.
      `log Load Failed ${VIDEO}: NO_FILL no simulated video to serve`,
    ]);
  });

  it('reports every show as failed when Unity Ads did not start, and continues each time', async () => {
    await startWith('unity.init=fail', { facebook: false });
    const { timeline, continuation } = recordAdTimeline();
    await UnityAdsManager.showUnityInt(continuation('first'));
    await UnityAdsManager.showUnityInt(continuation('second'));
    await jest.advanceTimersByTimeAsync(2000);
    expect(timeline.filter((t) => t === 'first' || t === 'second')).toEqual(['first', 'second']);
    expect(timeline.filter((t) => t.includes('failed: NOT_INITIALIZED'))).toHaveLength(2);
    expect(timeline).toContain(`log Load Failed ${VIDEO}: INITIALIZE_FAILED Unity Ads is not initialised`);
  });

  it('a show call that throws still continues, once', async () => {
    await startWith('');
    const { timeline, continuation } = recordAdTimeline();
    jest.spyOn(unityAds, 'show').mockRejectedValue(new Error('gone'));
    await UnityAdsManager.showUnityInt(continuation());
    await jest.advanceTimersByTimeAsync(1000);
    expect(timeline.filter((t) => t === 'K')).toHaveLength(1);
    expect(timeline).toContain(`log Video Ad ${VIDEO} failed: INTERNAL_ERROR Error: gone`);
  });
});

describe('the Audience Network interstitial', () => {
  it.each([
    ['an invalidating dismissal lowers the flag and loads the next one at once', 'fan.dismiss=invalidated', false, 2],
    ['a dismissal that keeps the ad leaves the flag up and loads nothing', 'fan.dismiss=kept', true, 1],
  ])('%s', async (_, scenario, flagAfter, loads) => {
    await startWith(`unity.show=fail,${scenario}`);
    const { timeline, continuation, shownAd } = recordAdTimeline();
    await UnityAdsManager.showUnityInt(continuation());
    await jest.advanceTimersByTimeAsync(1);

    shownAd()!.end();
    expect(AdSettings.isFacebookInterstitialLoaded).toBe(flagAfter);
    await jest.advanceTimersByTimeAsync(1000);
    expect(adSimulator.requests.filter((r) => r.startsWith('fan.loadInterstitial'))).toHaveLength(loads);
    expect(AdSettings.isFacebookInterstitialLoaded).toBe(true);
    expect(timeline.filter((t) => t === 'dev ad loded...')).toHaveLength(loads - 1);
  });

  it('a load error leaves the flag as it was and asks for nothing more', async () => {
    await startWith('fan.interstitial=fail');
    expect(AdSettings.isFacebookInterstitialLoaded).toBe(false);
    await jest.advanceTimersByTimeAsync(5000);
    expect(adSimulator.requests.filter((r) => r.startsWith('fan.'))).toEqual([`fan.loadInterstitial ${FAN}`]);
  });
});

it('loads both placements with their log lines', async () => {
  await startWith('', { video: false, facebook: false });
  const { timeline } = recordAdTimeline();
  await UnityAdsManager.loadUnityInt();
  await UnityAdsManager.loadUnityRewardedAd();
  await jest.advanceTimersByTimeAsync(300);
  expect(timeline).toEqual([
    `ask unity.load ${VIDEO}`,
    'ask unity.load Rewarded_Android',
    `log Load Complete ${VIDEO}`,
    'log Load Complete Rewarded_Android',
  ]);
});
