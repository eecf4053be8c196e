/** The player's answer on the simulated consent form. */
export type ConsentChoice = 'consent' | 'noConsent';

/** Where the simulated consent SDK keeps the player's choice, as the real one keeps it on the device. */
export interface ConsentChoiceStore {
  read(): ConsentChoice | undefined;
  /** Undefined forgets the choice. */
  write(choice: ConsentChoice | undefined): void;
}
