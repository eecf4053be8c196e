import type { AudienceNetworkSdk, AudienceNetworkViews } from './audienceNetwork.types';
import { consentGate } from './consentGate';
import { MediationUnits } from './mediationUnits';
import { simulationInBuild } from './simulationInBuild';

function realNetwork(): AudienceNetworkSdk & AudienceNetworkViews {
  // Required only here, so that a simulated build never touches the native module.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { audienceNetworkMediation } = require('./audienceNetworkMediation.native') as typeof import('./audienceNetworkMediation.native');
  return audienceNetworkMediation(MediationUnits);
}

/** The Audience Network through AdMob mediation on Android, unless the build asks for simulated ads. */
const network = consentGate.audienceNetwork(
  simulationInBuild ? { ...simulationInBuild.adSimulator.audienceNetwork, ...simulationInBuild.views } : realNetwork(),
);

export const audienceNetwork = network;
export const { BannerView, NativeAdView } = network;
