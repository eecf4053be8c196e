import type { SplashLogo } from './splashLogo.types';

/**
 * The logo the page's launch screen draws from its own HTML (`public/index.html`: assets/logo.png
 * at 240 px, twice the size it is shown at, inline as WebP), so that the splash screen shows it
 * at once, with neither a request nor a second copy in the bundle. Read as this module loads,
 * while the launch screen is still there; a page without it gets the logo's file.
 */
const launchLogo = document.querySelector<HTMLImageElement>('#launch-screen img');

export const splashLogo: SplashLogo = launchLogo
  ? { uri: launchLogo.src, width: 240, height: 240 }
  : require('../../../assets/logo.png');
