import { ADMOB_START_LIMIT_MS } from '../admob.types';
import type { UnityAdsShowListener } from '../unityAds.types';
import { REQUEST_LOG_LENGTH, adSimulator } from './adSimulator';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const { admob, unityAds, audienceNetwork } = adSimulator;

function initUnity(onOutcome: (outcome: string) => void = () => {}) {
  return unityAds.initialize({
    gameId: '1234567',
    testMode: false,
    disableAdsOnTestLabDevices: true,
    onInitializationComplete: () => onOutcome('complete'),
    onInitializationFailed: (error) => onOutcome(error),
  });
}

function showListener(endings: string[]): UnityAdsShowListener {
  return {
    onUnityAdsShowStart: () => endings.push('start'),
    onUnityAdsShowClick: () => endings.push('click'),
    onUnityAdsShowComplete: () => endings.push('complete'),
    onUnityAdsShowSkipped: () => endings.push('skipped'),
    onUnityAdsShowFailure: (_, error) => endings.push(error),
  };
}

describe('the simulated networks', () => {
  it('start on the next turn of the event loop and report their outcome then', async () => {
    adSimulator.reset('unity.init=fail');
    const outcomes: string[] = [];
    const admobStatus = admob.initialize();
    void initUnity((o) => outcomes.push(o));
    expect(outcomes).toEqual([]);
    await jest.advanceTimersByTimeAsync(0);
    expect(outcomes).toEqual(['INTERNAL_ERROR']);
    await expect(admobStatus).resolves.toEqual([{ name: 'simulated', state: 'READY' }]);
  });

  it("leave a failed AdMob start unanswered until the Android binding's limit, and then answer without statuses", async () => {
    adSimulator.reset('admob.init=fail');
    let answer: unknown = 'none yet';
    void admob.initialize().then((statuses) => (answer = statuses));
    await jest.advanceTimersByTimeAsync(ADMOB_START_LIMIT_MS - 1);
    expect(answer).toBe('none yet');
    await jest.advanceTimersByTimeAsync(1);
    expect(answer).toBeUndefined();
  });

  it("note AdMob's start with the build's audience settings", () => {
    adSimulator.reset();
    process.env.EXPO_PUBLIC_ADMOB_MAX_AD_CONTENT_RATING = 'PG';
    process.env.EXPO_PUBLIC_ADMOB_AGE_TREATMENT = 'teen';
    try {
      void admob.initialize();
    } finally {
      delete process.env.EXPO_PUBLIC_ADMOB_MAX_AD_CONTENT_RATING;
      delete process.env.EXPO_PUBLIC_ADMOB_AGE_TREATMENT;
    }
    expect(adSimulator.requests).toEqual([
      'admob.initialize {"maxAdContentRating":"PG","ageRestrictedTreatment":"teen","tagForUnderAgeOfConsent":false}',
    ]);
  });

  it('hand a load over at once and answer it once, after the delay', async () => {
    adSimulator.reset('delay=500');
    const answers: string[] = [];
    const handedOver = admob.loadInterstitial('ca-app-pub-0/1', {}, {
      onAdLoaded: () => answers.push('loaded'),
      onAdFailedToLoad: () => answers.push('failed'),
    });
    await expect(handedOver).resolves.toBeUndefined();
    await jest.advanceTimersByTimeAsync(499);
    expect(answers).toEqual([]);
    await jest.advanceTimersByTimeAsync(10000);
    expect(answers).toEqual(['loaded']);
  });

  it.each([
    ['fill', 'loaded'],
    ['fail', 'error'],
  ])('hand an Audience Network load over at once (%s), and report its event after the delay', async (outcome, event) => {
    adSimulator.reset(`delay=200,fan.interstitial=${outcome}`);
    const events: string[] = [];
    await expect(audienceNetwork.loadInterstitialAd('p', (result) => events.push(result))).resolves.toBe(true);
    await jest.advanceTimersByTimeAsync(199);
    expect(events).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    expect(events).toEqual([event]);
  });

  it('refuse an AdMob request without a unit, whatever the scenario', async () => {
    const failures: string[] = [];
    await admob.loadAppOpen('', {}, 'portrait', { onAdLoaded: () => {}, onAdFailedToLoad: (e) => failures.push(String(e)) });
    await jest.advanceTimersByTimeAsync(300);
    expect(failures).toEqual(['AdError(code: 1, message: Invalid request: the ad unit id is empty.)']);
  });

  it.each<[string, string, boolean, boolean, string[]]>([
    ['not initialised', 'unity.init=fail', true, true, ['NOT_INITIALIZED']],
    ['without a loaded video', 'unity.load=fail', true, true, ['NOT_READY']],
    ['before the load has answered', '', true, false, ['NOT_READY']],
    ['when the scenario fails the show', 'unity.show=fail', true, true, ['VIDEO_PLAYER_ERROR']],
    ['skipped at once when the scenario skips', 'unity.show=skip', true, true, ['start', 'skipped']],
  ])('report a Unity Ads show %s', async (_, scenario, initialised, loadAnswered, endings) => {
    adSimulator.reset(scenario);
    if (initialised) void initUnity();
    await jest.advanceTimersByTimeAsync(0);
    await unityAds.load('Interstitial_Android', { onUnityAdsAdLoaded: () => {}, onUnityAdsFailedToLoad: () => {} });
    if (loadAnswered) await jest.advanceTimersByTimeAsync(300);
    const seen: string[] = [];
    await unityAds.show('Interstitial_Android', showListener(seen));
    await jest.advanceTimersByTimeAsync(10000);
    expect(seen).toEqual(endings);
    expect(adSimulator.shown.getState().ads).toEqual([]);
  });
});

describe('a shown full-screen test ad', () => {
  async function playVideo(scenario = '') {
    adSimulator.reset(scenario);
    void initUnity();
    await jest.advanceTimersByTimeAsync(0);
    await unityAds.load('Interstitial_Android', { onUnityAdsAdLoaded: () => {}, onUnityAdsFailedToLoad: () => {} });
    await jest.advanceTimersByTimeAsync(300);
    const seen: string[] = [];
    await unityAds.show('Interstitial_Android', showListener(seen));
    await jest.advanceTimersByTimeAsync(0);
    return seen;
  }

  it('the video ignores the back action, reports taps as clicks, and completes after five seconds', async () => {
    const seen = await playVideo();
    const [video] = adSimulator.shown.getState().ads;
    expect(video).toMatchObject({ network: 'Unity Ads', kind: 'Video', ending: 'skip' });
    video.back();
    video.click();
    await jest.advanceTimersByTimeAsync(4999);
    expect(seen).toEqual(['start', 'click']);
    await jest.advanceTimersByTimeAsync(1);
    video.end();
    expect(seen).toEqual(['start', 'click', 'complete']);
  });

  it.each([
    ['the video, as completed', () => playVideo('autoclose=800'), 'complete'],
    ['an interstitial, as dismissed', async () => {
      adSimulator.reset('autoclose=800');
      const seen: string[] = [];
      await admob.loadInterstitial('u', {}, {
        onAdLoaded: (ad) => {
          ad.fullScreenContentCallback = { onAdDismissedFullScreenContent: () => seen.push('dismissed') };
          ad.show();
        },
        onAdFailedToLoad: () => {},
      });
      await jest.advanceTimersByTimeAsync(300);
      return seen;
    }, 'dismissed'],
  ])('ends by itself after autoclose: %s', async (_, show, ending) => {
    const seen = await show();
    await jest.advanceTimersByTimeAsync(799);
    expect(seen).not.toContain(ending);
    await jest.advanceTimersByTimeAsync(1);
    expect(seen.filter((s) => s === ending)).toHaveLength(1);
    expect(adSimulator.shown.getState().ads).toEqual([]);
  });

  it('an interstitial closes on the back action, reporting its dismissal once', async () => {
    const seen: string[] = [];
    await admob.loadInterstitial('u', {}, {
      onAdLoaded: (ad) => {
        ad.fullScreenContentCallback = {
          onAdShowedFullScreenContent: () => seen.push('showed'),
          onAdDismissedFullScreenContent: () => seen.push('dismissed'),
        };
        ad.show();
      },
      onAdFailedToLoad: () => {},
    });
    await jest.advanceTimersByTimeAsync(301);
    const [ad] = adSimulator.shown.getState().ads;
    ad.back();
    ad.end();
    expect(seen).toEqual(['showed', 'dismissed']);
  });
});

describe('the request log', () => {
  it('keeps only the latest requests, in order', () => {
    adSimulator.reset();
    const extra = 7;
    for (let i = 0; i < REQUEST_LOG_LENGTH + extra; i++) adSimulator.record(`request ${i}`);
    expect(adSimulator.requests).toHaveLength(REQUEST_LOG_LENGTH);
    expect(adSimulator.requests[0]).toBe(`request ${extra}`);
    expect(adSimulator.requests.at(-1)).toBe(`request ${REQUEST_LOG_LENGTH + extra - 1}`);
  });
});

describe('the simulated consent SDK', () => {
  const { consent } = adSimulator;
  const form = () => adSimulator.consentForm.getState().form;

  it.each([
    ['notRequired', { status: 'NOT_REQUIRED', canRequestAds: true, privacyOptionsRequirementStatus: 'NOT_REQUIRED' }],
    ['required', { status: 'REQUIRED', canRequestAds: false, privacyOptionsRequirementStatus: 'REQUIRED' }],
  ])('under consent=%s, updates on the next turn', async (value, info) => {
    adSimulator.reset(`consent=${value}`);
    const update = consent.requestInfoUpdate();
    await jest.advanceTimersByTimeAsync(0);
    await expect(update).resolves.toEqual(info);
    // Under `required` the answer waits for the player's choice.
    void consent.loadAndShowConsentFormIfRequired();
    expect(form() !== undefined).toBe(value === 'required');
  });

  it('keeps the choice made on the form, and asks no more while it is kept; ad requests say whether they are personalised', async () => {
    adSimulator.reset('consent=required');
    const shown = consent.loadAndShowConsentFormIfRequired();
    form()!.choose('noConsent');
    const obtained = { status: 'OBTAINED', canRequestAds: true, privacyOptionsRequirementStatus: 'REQUIRED' };
    await expect(shown).resolves.toEqual(obtained);
    expect(form()).toBeUndefined();
    await expect(consent.loadAndShowConsentFormIfRequired()).resolves.toEqual(obtained);
    expect(form()).toBeUndefined();

    await admob.loadInterstitial('ca-app-pub-0/1', {}, { onAdLoaded() {}, onAdFailedToLoad() {} });
    const privacy = consent.showPrivacyOptionsForm();
    form()!.choose('consent');
    await privacy;
    await admob.loadInterstitial('ca-app-pub-0/1', {}, { onAdLoaded() {}, onAdFailedToLoad() {} });
    expect(adSimulator.requests).toEqual([
      'consent.showForm',
      'admob.load Interstitial ca-app-pub-0/1 (non-personalised)',
      'consent.showForm',
      'admob.load Interstitial ca-app-pub-0/1',
    ]);
  });

  it('under consent=error, fails to update and knows only a choice stored before', async () => {
    adSimulator.reset('consent=error');
    const update = consent.requestInfoUpdate();
    const failed = expect(update).rejects.toThrow('could not be updated');
    await jest.advanceTimersByTimeAsync(0);
    await failed;
    await expect(consent.getConsentInfo()).resolves.toEqual({
      status: 'UNKNOWN',
      canRequestAds: false,
      privacyOptionsRequirementStatus: 'UNKNOWN',
    });
  });
});
