import type { WhenBackOnline } from './OnlineEvents';

/** The browser's own word: its `online` event. */
export const whenBackOnline: WhenBackOnline = (listener) => {
  window.addEventListener('online', listener);
  return () => window.removeEventListener('online', listener);
};
