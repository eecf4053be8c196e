import type { SplashLogo } from './splashLogo.types';

export const splashLogo: SplashLogo = require('../../../assets/logo.png');
