import { CONSENT_UPDATE_LIMIT_MS, ConsentManager } from './ConsentManager';
import type { ConsentInfo } from './sdk/consent.types';
import { consentGate } from './sdk/consentGate';
import { adSimulator } from './sdk/simulator/adSimulator';

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  consentGate.setCanRequestAds(true);
  ConsentManager.state.setState({ privacyOptionsRequired: false });
});

const formShown = () => adSimulator.consentForm.getState().form;

/** Stores `choice` as an earlier start would have. */
async function chooseEarlier(choice: 'consent' | 'noConsent') {
  const scenario = adSimulator.scenario;
  adSimulator.scenario = { ...scenario, consent: 'required' };
  const answered = adSimulator.consent.loadAndShowConsentFormIfRequired();
  formShown()!.choose(choice);
  await answered;
  adSimulator.scenario = scenario;
}

const NOT_UPDATED = 'Consent information not updated: Error: the simulated consent information could not be updated';
const TIMED_OUT = `Consent information not updated: Error: no answer within ${CONSENT_UPDATE_LIMIT_MS} ms`;
const NO_ADS = 'No consent: ads may not be requested';
const NOT_REQUIRED: ConsentInfo = { status: 'NOT_REQUIRED', canRequestAds: true, privacyOptionsRequirementStatus: 'NOT_REQUIRED' };
const REQUIRED: ConsentInfo = { status: 'REQUIRED', canRequestAds: false, privacyOptionsRequirementStatus: 'REQUIRED' };

describe('gatherConsent', () => {
  it.each<[string, string, 'consent' | 'noConsent' | undefined, boolean, boolean, string[]]>([
    ['not required', 'consent=notRequired', undefined, true, false, []],
    ['required, chosen at an earlier start', 'consent=required', 'noConsent', true, true, []],
    ['not updated, nothing stored', 'consent=error', undefined, false, false, [NOT_UPDATED, NO_ADS]],
    ['not updated, a choice stored', 'consent=error', 'consent', true, true, [NOT_UPDATED]],
  ])('%s: no form, and what is known decides', async (_, scenario, stored, canRequestAds, privacyOptions, lines) => {
    adSimulator.reset(scenario);
    if (stored) await chooseEarlier(stored);
    const beforeForm = jest.fn();
    const done = ConsentManager.gatherConsent(beforeForm);
    await jest.advanceTimersByTimeAsync(0);
    await done;
    expect(formShown()).toBeUndefined();
    expect(beforeForm).not.toHaveBeenCalled();
    expect(consentGate.state.getState().canRequestAds).toBe(canRequestAds);
    expect(ConsentManager.state.getState().privacyOptionsRequired).toBe(privacyOptions);
    expect(jest.mocked(console.log).mock.calls.flat()).toEqual(lines);
  });

  it('required with nothing stored: shows the form after `beforeForm` and waits for the player, however long', async () => {
    adSimulator.reset('consent=required');
    const beforeForm = jest.fn(() => expect(formShown()).toBeUndefined());
    let finished = false;
    void ConsentManager.gatherConsent(beforeForm).then(() => (finished = true));
    await jest.advanceTimersByTimeAsync(10 * CONSENT_UPDATE_LIMIT_MS);
    expect(beforeForm).toHaveBeenCalledTimes(1);
    expect(formShown()).toBeDefined();
    expect(finished).toBe(false);

    formShown()!.choose('noConsent');
    await jest.advanceTimersByTimeAsync(0);
    expect(finished).toBe(true);
    expect(consentGate.state.getState().canRequestAds).toBe(true);
    expect(ConsentManager.state.getState().privacyOptionsRequired).toBe(true);
  });

  it.each<[string, 'consent' | undefined, boolean]>([
    ['with a choice stored, goes on with it', 'consent', true],
    ['with nothing stored, goes on without ads', undefined, false],
  ])('an update that does not answer in time: %s', async (_, stored, canRequestAds) => {
    adSimulator.reset('consent=required');
    if (stored) await chooseEarlier(stored);
    jest.spyOn(adSimulator.consent, 'requestInfoUpdate').mockReturnValue(new Promise(() => {}));
    let finished = false;
    void ConsentManager.gatherConsent(() => {}).then(() => (finished = true));
    await jest.advanceTimersByTimeAsync(CONSENT_UPDATE_LIMIT_MS - 1);
    expect(finished).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(finished).toBe(true);
    expect(formShown()).toBeUndefined();
    expect(consentGate.state.getState().canRequestAds).toBe(canRequestAds);
    expect(jest.mocked(console.log).mock.calls.flat()).toEqual(canRequestAds ? [TIMED_OUT] : [TIMED_OUT, NO_ADS]);
  });

  it.each<[string, ConsentInfo, boolean, boolean, string[]]>([
    ['consent is not required: the gate opens', NOT_REQUIRED, true, false, [TIMED_OUT, NO_ADS]],
    ['a choice is needed and none is stored: no form in this run, but "Privacy options"', REQUIRED, false, true, [TIMED_OUT, NO_ADS]],
  ])('an update that answers after its limit decides then: %s', async (_, answer, canRequestAds, privacyOptions, lines) => {
    // Until the update answers, the device knows nothing.
    adSimulator.reset('consent=error');
    let answerLate!: (info: ConsentInfo) => void;
    jest.spyOn(adSimulator.consent, 'requestInfoUpdate').mockReturnValue(new Promise((resolve) => (answerLate = resolve)));
    const done = ConsentManager.gatherConsent(() => {});
    await jest.advanceTimersByTimeAsync(CONSENT_UPDATE_LIMIT_MS);
    await done;
    expect(consentGate.state.getState().canRequestAds).toBe(false);
    expect(ConsentManager.state.getState().privacyOptionsRequired).toBe(false);

    answerLate(answer);
    await jest.advanceTimersByTimeAsync(0);
    expect(formShown()).toBeUndefined();
    expect(consentGate.state.getState().canRequestAds).toBe(canRequestAds);
    expect(ConsentManager.state.getState().privacyOptionsRequired).toBe(privacyOptions);
    expect(jest.mocked(console.log).mock.calls.flat()).toEqual(lines);
  });

  it('a late answer that takes consent away says so', async () => {
    adSimulator.reset('consent=required');
    await chooseEarlier('consent');
    let answerLate!: (info: ConsentInfo) => void;
    jest.spyOn(adSimulator.consent, 'requestInfoUpdate').mockReturnValue(new Promise((resolve) => (answerLate = resolve)));
    const done = ConsentManager.gatherConsent(() => {});
    await jest.advanceTimersByTimeAsync(CONSENT_UPDATE_LIMIT_MS);
    await done;
    expect(consentGate.state.getState().canRequestAds).toBe(true);
    answerLate(REQUIRED);
    await jest.advanceTimersByTimeAsync(0);
    expect(consentGate.state.getState().canRequestAds).toBe(false);
    expect(jest.mocked(console.log).mock.calls.flat()).toEqual([TIMED_OUT, NO_ADS]);
  });

  it('a form that cannot load at start (consent=formError): no ads, and "Privacy options" loads the form that gives consent', async () => {
    adSimulator.reset('consent=formError');
    const done = ConsentManager.gatherConsent(() => {});
    await jest.advanceTimersByTimeAsync(0);
    await done;
    expect(consentGate.state.getState().canRequestAds).toBe(false);
    expect(ConsentManager.state.getState().privacyOptionsRequired).toBe(true);
    expect(jest.mocked(console.log).mock.calls.flat()).toEqual([
      'Consent form not shown: Error: the simulated consent form could not be loaded',
      NO_ADS,
    ]);

    const chosen = ConsentManager.showPrivacyOptionsForm();
    formShown()!.choose('consent');
    await chosen;
    expect(consentGate.state.getState().canRequestAds).toBe(true);
  });

  it('a form that fails to show leaves the decision to what the device knows', async () => {
    adSimulator.reset('consent=required');
    jest.spyOn(adSimulator.consent, 'loadAndShowConsentFormIfRequired').mockRejectedValue(new Error('no form'));
    const done = ConsentManager.gatherConsent(() => {});
    await jest.advanceTimersByTimeAsync(0);
    await done;
    expect(consentGate.state.getState().canRequestAds).toBe(false);
    expect(jest.mocked(console.log).mock.calls.flat()).toEqual(['Consent form not shown: Error: no form', NO_ADS]);
  });
});

describe('showPrivacyOptionsForm', () => {
  it('shows the form again, and the new choice decides how later ads are asked for', async () => {
    adSimulator.reset('consent=required');
    await chooseEarlier('consent');
    const done = ConsentManager.showPrivacyOptionsForm();
    formShown()!.choose('noConsent');
    await done;
    expect(consentGate.state.getState().canRequestAds).toBe(true);
    await adSimulator.unityAds.load('Interstitial_Android', { onUnityAdsAdLoaded() {}, onUnityAdsFailedToLoad() {} });
    expect(adSimulator.requests.at(-1)).toBe('unity.load Interstitial_Android (non-personalised)');
  });

  it('a form that cannot show changes nothing', async () => {
    adSimulator.reset('consent=notRequired');
    await ConsentManager.showPrivacyOptionsForm();
    expect(consentGate.state.getState().canRequestAds).toBe(true);
    expect(jest.mocked(console.log).mock.calls.flat()).toEqual([
      'Privacy options form not shown: Error: the simulated privacy options form is not required',
    ]);
  });
});
