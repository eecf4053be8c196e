import type { LaunchScreen } from './launchScreen.types';

/** The page's own launch screen, drawn by its HTML before the script has arrived. */
export const launchScreen: LaunchScreen = {
  hide() {
    document.getElementById('launch-screen')?.remove();
  },
};
