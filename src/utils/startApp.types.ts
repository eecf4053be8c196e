/** Evaluates and starts the app (the entry's `run`) where the platform wants it started. */
export type StartApp = (run: () => void) => void;
