import type { LaunchScreen } from './launchScreen.types';

/** The system takes its launch screen away at the app's first frame. */
export const launchScreen: LaunchScreen = {
  hide() {},
};
