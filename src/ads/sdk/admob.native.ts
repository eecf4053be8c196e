import type { AdMobSdk } from './AdMob';
import { adSimulator } from './simulator/adSimulator';
import { scenarioIsSet } from './simulator/scenario';

function realSdk(): AdMobSdk {
  // Required only here, so that a simulated build never touches the native module.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return (require('./googleMobileAds.native') as typeof import('./googleMobileAds.native')).googleMobileAds;
}

/** The real SDK on Android, unless the build asks for simulated ads. */
export const admob: AdMobSdk = scenarioIsSet() ? adSimulator.admob : realSdk();
