import type { AdMobSdk } from './admob.types';
import { consentGate } from './consentGate';
import { simulationInBuild } from './simulationInBuild';

function realSdk(): AdMobSdk {
  // Required only here, so that a simulated build never touches the native module.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return (require('./googleMobileAds.native') as typeof import('./googleMobileAds.native')).googleMobileAds;
}

/** The real SDK on Android, unless the build asks for simulated ads. */
export const admob: AdMobSdk = consentGate.admob(simulationInBuild?.adSimulator.admob ?? realSdk());
