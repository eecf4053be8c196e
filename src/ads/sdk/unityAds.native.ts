import { AdSettings } from '../AdSettings';
import type { UnityAdsSdk } from './unityAds.types';
import { consentGate } from './consentGate';
import { MediationUnits } from './mediationUnits';
import { simulationInBuild } from './simulationInBuild';

function realSdk(): UnityAdsSdk {
  // Required only here, so that a simulated build never touches the native module.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { unityAdsMediation } = require('./unityAdsMediation.native') as typeof import('./unityAdsMediation.native');
  return unityAdsMediation({
    [AdSettings.unityInterstitialPlacement]: { adUnitId: MediationUnits.video, format: 'interstitial' },
    [AdSettings.unityRewardedPlacement]: { adUnitId: MediationUnits.rewarded, format: 'rewarded' },
  });
}

/** Unity Ads through AdMob mediation on Android, unless the build asks for simulated ads. */
export const unityAds: UnityAdsSdk = consentGate.unityAds(simulationInBuild?.adSimulator.unityAds ?? realSdk());
