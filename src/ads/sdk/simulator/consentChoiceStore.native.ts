import type { ConsentChoice, ConsentChoiceStore } from './consentChoiceStore.types';

let kept: ConsentChoice | undefined;

/** For the life of the process: an app under simulation keeps no files. */
export const consentChoiceStore: ConsentChoiceStore = {
  read: () => kept,
  write(choice) {
    kept = choice;
  },
};
