import type { AdMobSdk } from './admob.types';
import { consentGate } from './consentGate';
import { adSimulator } from './simulator/adSimulator';

// The AdMob SDK has no web implementation: the web build always simulates it.
export const admob: AdMobSdk = consentGate.admob(adSimulator.admob);
