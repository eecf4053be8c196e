import { NativeModules } from 'react-native';

/**
 * Puts in place the native modules that `react-native-google-mobile-ads` looks up when it is
 * imported, with `modules` standing in for the ones a test talks to. Call it before the
 * library is first required.
 */
export function installGoogleMobileAdsNatives(modules: Record<string, object>): void {
  const looked = ['Interstitial', 'AppOpen', 'Rewarded', 'RewardedInterstitial', 'Pool', 'Native', 'Consent'];
  for (const name of looked) Object.assign(NativeModules, { [`RNGoogleMobileAds${name}Module`]: {} });
  Object.assign(NativeModules, {
    RNAppModule: {
      eventsNotifyReady: jest.fn(),
      eventsAddListener: jest.fn(),
      eventsRemoveListener: jest.fn(),
      addListener: jest.fn(),
      removeListeners: jest.fn(),
    },
    RNGoogleMobileAdsModule: {
      getConstants: () => ({ sdkVersion: '24.0.0' }),
      setRequestConfiguration: jest.fn(() => Promise.resolve()),
      initialize: jest.fn(() => Promise.resolve([])),
    },
    ...modules,
  });
}
