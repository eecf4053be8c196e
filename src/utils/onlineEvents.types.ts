/**
 * Calls `listener` each time the device may have got its connection back; returns the function
 * that stops the calls.
 */
export type WhenBackOnline = (listener: () => void) => () => void;
