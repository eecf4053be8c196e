import { consentGate } from './consentGate';
import { adSimulator } from './simulator/adSimulator';
import { SimulatedBannerView } from './simulator/SimulatedBannerView';
import { SimulatedNativeAdView } from './simulator/SimulatedNativeAdView';

// The Audience Network has no web SDK: the web build always simulates it.
const network = consentGate.audienceNetwork({
  ...adSimulator.audienceNetwork,
  BannerView: SimulatedBannerView,
  NativeAdView: SimulatedNativeAdView,
});

export const audienceNetwork = network;
export const { BannerView, NativeAdView } = network;
