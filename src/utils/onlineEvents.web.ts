import type { WhenBackOnline } from './onlineEvents.types';

/** The browser's own word: its `online` event. */
export const whenBackOnline: WhenBackOnline = (listener) => {
  window.addEventListener('online', listener);
  return () => window.removeEventListener('online', listener);
};
