import { createStore } from 'zustand/vanilla';

import { platformLog } from '../utils/log';
import { resolveWhenLate } from '../utils/resolveWhenLate';
import type { ConsentInfo } from './sdk/consent.types';
import { consent } from './sdk/consent';
import { consentGate } from './sdk/consentGate';

/** How long start-up waits for the consent information: a network request before the first screen. */
export const CONSENT_UPDATE_LIMIT_MS = 5000;

/** The answer of `ask`, or undefined, with the failure in the log, when it throws or rejects. */
async function answerOf(what: string, ask: () => Promise<ConsentInfo>): Promise<ConsentInfo | undefined> {
  try {
    return await ask();
  } catch (error) {
    platformLog(`${what}: ${error}`);
    return undefined;
  }
}

/**
 * The player's consent to ads: asked for at each start before any network is called, and
 * changed from the side menu's "Privacy options". Whether ads may be requested goes to the
 * consent gate of the networks; the choice itself stays with the consent SDK.
 */
export const ConsentManager = {
  /** Whether the side menu offers "Privacy options". */
  state: createStore<{ readonly privacyOptionsRequired: boolean }>(() => ({ privacyOptionsRequired: false })),

  /**
   * Updates the consent information, within the time limit, and when a choice is needed shows
   * the form and waits for it, with `beforeForm` run first. Past the limit, or on any failure,
   * what the device stored at an earlier start decides; with nothing stored, no ad is requested.
   * An update that answers after its limit decides again then, without a form: the form waits
   * for the next start, and "Privacy options" is offered meanwhile where the answer asks for it.
   * It never rejects.
   */
  async gatherConsent(beforeForm: () => void): Promise<void> {
    // A call that throws counts as an update that failed.
    const update = new Promise<ConsentInfo>((resolve) => resolve(consent.requestInfoUpdate()));
    let info = await answerOf('Consent information not updated', () => resolveWhenLate(update, CONSENT_UPDATE_LIMIT_MS));
    const late = info === undefined;
    if (info?.status === 'REQUIRED') {
      beforeForm();
      // The player's own time on the form is not limited.
      info = await answerOf('Consent form not shown', () => consent.loadAndShowConsentFormIfRequired());
    }
    info ??= await answerOf('Consent information not read', () =>
      resolveWhenLate(consent.getConsentInfo(), CONSENT_UPDATE_LIMIT_MS),
    );
    apply(info, true);
    // After the decision above, so that the later answer is the one that stays. A failed update
    // has been logged already.
    if (late) void update.then((lateInfo) => apply(lateInfo, false), () => undefined);
  },

  /** Opens the privacy options form; once it closes, its answer decides. It never rejects. */
  async showPrivacyOptionsForm(): Promise<void> {
    const info = await answerOf('Privacy options form not shown', () => consent.showPrivacyOptionsForm());
    if (info !== undefined) apply(info, false);
  },
};

/**
 * Lets the consent gate follow `info`, and the side menu its privacy options. The consent
 * step's own decision says when it allows no ads; a later answer, when it closes the gate.
 */
function apply(info: ConsentInfo | undefined, atStart: boolean): void {
  const canRequestAds = info?.canRequestAds ?? false;
  if (!canRequestAds && (atStart || consentGate.state.getState().canRequestAds)) {
    platformLog('No consent: ads may not be requested');
  }
  consentGate.setCanRequestAds(canRequestAds);
  ConsentManager.state.setState({ privacyOptionsRequired: info?.privacyOptionsRequirementStatus === 'REQUIRED' });
}
