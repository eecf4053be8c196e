import { adSimulator } from '../ads/sdk/simulator/adSimulator';

/**
 * One ordered record of what the ad layer did: both log sinks ("log …", "dev …"), what the
 * simulated networks were asked ("ask …"), full-screen ads coming and going, the busy flag
 * and the continuations. Call it in a test; the spies go with `jest.restoreAllMocks`.
 */
export function recordAdTimeline() {
  const timeline: string[] = [];
  jest.spyOn(console, 'log').mockImplementation((line) => void timeline.push(`log ${line}`));
  jest.spyOn(console, 'debug').mockImplementation((line) => void timeline.push(`dev ${line}`));
  const push = adSimulator.requests.push.bind(adSimulator.requests);
  jest.spyOn(adSimulator.requests, 'push').mockImplementation((...asked) => {
    asked.forEach((request) => timeline.push(`ask ${request}`));
    return push(...asked);
  });
  const unsubscribe = adSimulator.shown.subscribe(({ ads }, before) => {
    if (ads.length > before.ads.length) timeline.push(`shows ${ads.at(-1)!.network} ${ads.at(-1)!.kind}`);
    if (ads.length < before.ads.length) timeline.push('closed');
  });
  let busy = false;
  return {
    timeline,
    busy: {
      isAdsLoading(value: boolean) {
        busy = value;
        timeline.push(`busy ${value}`);
      },
      get value() {
        return busy;
      },
    },
    /** A continuation that notes its name when it runs. */
    continuation: (name = 'K') => () => void timeline.push(name),
    /** The full-screen ad on top: for pressing its buttons. */
    shownAd: () => adSimulator.shown.getState().ads.at(-1),
    stop: unsubscribe,
  };
}

/** Starts the simulated Unity Ads as start-up does, under fake timers. */
export async function startUnityAds(): Promise<void> {
  void adSimulator.unityAds.initialize({
    gameId: '1234567',
    testMode: false,
    disableAdsOnTestLabDevices: true,
    onInitializationComplete: () => {},
    onInitializationFailed: () => {},
  });
  await jest.advanceTimersByTimeAsync(0);
}
