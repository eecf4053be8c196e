import { AppState } from 'react-native';

import type { WhenBackOnline } from './onlineEvents.types';

/**
 * React Native reports no change of connection without a further native module. What it does
 * report on Android is the app's window getting the focus back: after the notification shade
 * (where the connection is usually turned on) closes over it, and when the player comes back
 * from the settings or another app.
 */
export const whenBackOnline: WhenBackOnline = (listener) => {
  const subscription = AppState.addEventListener('focus', listener);
  return () => subscription.remove();
};
