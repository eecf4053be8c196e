import type { AudienceNetworkViews } from '../audienceNetwork.types';
import { AdSimulator, adSimulator } from './adSimulator';
import { SimulatedBannerView } from './SimulatedBannerView';
import { SimulatedNativeAdView } from './SimulatedNativeAdView';
import { SimulatorHost } from './SimulatorHost';

/** Everything the simulator brings into a build: the networks, their views and the host that draws its ads. */
export interface Simulation {
  readonly adSimulator: AdSimulator;
  readonly views: AudienceNetworkViews;
  readonly Host: typeof SimulatorHost;
}

export const simulation: Simulation = {
  adSimulator,
  views: { BannerView: SimulatedBannerView, NativeAdView: SimulatedNativeAdView },
  Host: SimulatorHost,
};
