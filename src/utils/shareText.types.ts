/** Offers `text` to the platform's share sheet, with no subject; a failure is only logged. */
export type ShareText = (text: string) => Promise<void>;
