import type { ConsentChoiceStore } from './consentChoiceStore.types';

const KEY = 'kestrio-reded.adsim.consent';

/** In the page's local storage, so a reload finds the choice as an app's next start would. */
export const consentChoiceStore: ConsentChoiceStore = {
  read() {
    try {
      const value = window.localStorage.getItem(KEY);
      return value === 'consent' || value === 'noConsent' ? value : undefined;
    } catch {
      // Storage turned off: as on a device whose consent data was cleared.
      return undefined;
    }
  },
  write(choice) {
    try {
      if (choice === undefined) window.localStorage.removeItem(KEY);
      else window.localStorage.setItem(KEY, choice);
    } catch {
      // Storage turned off: the choice lasts for this page only, and the form comes again.
    }
  },
};
