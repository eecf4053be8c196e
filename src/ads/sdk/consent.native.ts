import type { ConsentSdk } from './consent.types';
import { simulationInBuild } from './simulationInBuild';

function realSdk(): ConsentSdk {
  // Required only here, so that a simulated build never touches the native module.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return (require('./googleConsent.native') as typeof import('./googleConsent.native')).googleConsent;
}

/** AdMob's consent SDK on Android, unless the build asks for simulated ads. */
export const consent: ConsentSdk = simulationInBuild?.adSimulator.consent ?? realSdk();
