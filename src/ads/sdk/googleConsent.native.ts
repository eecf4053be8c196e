import { AdsConsent, AdsConsentInfo } from 'react-native-google-mobile-ads';

import { buildAudience } from './audienceSettings';
import type { ConsentInfo, ConsentSdk } from './consent.types';

/** The library's information, as the app's; its statuses are the same texts. */
function toConsentInfo(info: AdsConsentInfo): ConsentInfo {
  return {
    status: info.status,
    canRequestAds: info.canRequestAds,
    privacyOptionsRequirementStatus: info.privacyOptionsRequirementStatus,
  };
}

/**
 * AdMob's consent SDK through `react-native-google-mobile-ads`; Android only. The SDK keeps the
 * player's choice on the device and the AdMob SDK reads it from there: it never passes here.
 */
export const googleConsent: ConsentSdk = {
  // A build for players under the age of consent says so to the consent update too.
  requestInfoUpdate: async () =>
    toConsentInfo(await AdsConsent.requestInfoUpdate({ tagForUnderAgeOfConsent: buildAudience().tagForUnderAgeOfConsent })),
  loadAndShowConsentFormIfRequired: async () => toConsentInfo(await AdsConsent.loadAndShowConsentFormIfRequired()),
  getConsentInfo: async () => toConsentInfo(await AdsConsent.getConsentInfo()),
  showPrivacyOptionsForm: async () => toConsentInfo(await AdsConsent.showPrivacyOptionsForm()),
};
