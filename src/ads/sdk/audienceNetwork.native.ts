import { consentGate } from './consentGate';
import { simulationInBuild } from './simulationInBuild';
import { unavailableAudienceNetwork } from './unavailableAudienceNetwork';

// No maintained React Native binding exists yet: without a scenario the build has no Audience Network.
const network = consentGate.audienceNetwork(
  simulationInBuild
    ? { ...simulationInBuild.adSimulator.audienceNetwork, ...simulationInBuild.views }
    : unavailableAudienceNetwork('this build has no Audience Network binding'),
);

export const audienceNetwork = network;
export const { BannerView, NativeAdView } = network;
