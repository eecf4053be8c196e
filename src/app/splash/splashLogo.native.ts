import type { SplashLogo } from './SplashLogo';

export const splashLogo: SplashLogo = require('../../../assets/logo.png');
