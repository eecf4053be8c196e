import { AppState } from 'react-native';

import type { WhenBackOnline } from './OnlineEvents';

/**
 * React Native reports no change of connection without a further native module, so the
 * moment taken is the app coming back to the foreground: that is where a player who turned
 * the connection on elsewhere (the settings, the quick panel) returns.
 */
export const whenBackOnline: WhenBackOnline = (listener) => {
  const subscription = AppState.addEventListener('change', (state) => {
    if (state === 'active') listener();
  });
  return () => subscription.remove();
};
