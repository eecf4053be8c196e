import type { AdSdkHostComponent } from './adSdkHost.types';
import { SimulatorHost } from './simulator/SimulatorHost';

/** What the ad SDKs draw over the app: on the web, always the simulator's ads and form. */
export const AdSdkHost: AdSdkHostComponent = SimulatorHost;
