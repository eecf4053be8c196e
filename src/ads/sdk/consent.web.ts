import type { ConsentSdk } from './consent.types';
import { adSimulator } from './simulator/adSimulator';

// The consent SDK has no web implementation: the web build always simulates it.
export const consent: ConsentSdk = adSimulator.consent;
