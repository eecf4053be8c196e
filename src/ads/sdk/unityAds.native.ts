import type { UnityAdsSdk } from './unityAds.types';
import { consentGate } from './consentGate';
import { simulationInBuild } from './simulationInBuild';
import { unavailableUnityAds } from './unavailableUnityAds';

// No maintained React Native binding exists yet: without a scenario the build has no Unity Ads.
export const unityAds: UnityAdsSdk = consentGate.unityAds(
  simulationInBuild?.adSimulator.unityAds ?? unavailableUnityAds('this build has no Unity Ads binding'),
);
