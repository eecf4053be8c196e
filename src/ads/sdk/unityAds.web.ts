import type { UnityAdsSdk } from './unityAds.types';
import { consentGate } from './consentGate';
import { adSimulator } from './simulator/adSimulator';

// Unity Ads has no web SDK: the web build always simulates it.
export const unityAds: UnityAdsSdk = consentGate.unityAds(adSimulator.unityAds);
