import type { ConfigContext, ExpoConfig } from 'expo/config';

import { checkAgeTreatmentPatch } from './config/checkAgeTreatmentPatch';
import { checkBuildSettings } from './config/checkBuildSettings';
import { mediationSettings } from './plugins/mediationSettings';

/** Google's published AdMob app identifiers for tests: only test ads are served to them. */
const TEST_APP_IDS = {
  android: 'ca-app-pub-3940256099942544~3347511713',
  ios: 'ca-app-pub-3940256099942544~1458002511',
};

/** The form the AdMob console gives an app identifier (a unit identifier has "/" where this has "~"). */
const APP_ID = /^ca-app-pub-\d{16}~\d{10}$/;

/**
 * The app's AdMob identifier comes from the build setting `ADMOB_ANDROID_APP_ID`; without it
 * the build uses Google's test identifier, and says so. Everything else is in app.json.
 */
function admobAndroidAppId(): string {
  const setting = process.env.ADMOB_ANDROID_APP_ID?.trim();
  if (!setting) {
    console.warn(
      'ADMOB_ANDROID_APP_ID is not set: the build uses the AdMob test app identifier, which serves only test ads. ' +
        'Set it to the app identifier from the AdMob console (ca-app-pub-…~…) for a release.',
    );
    return TEST_APP_IDS.android;
  }
  // A wrong identifier builds, but the AdMob SDK stops the app at its start.
  if (!APP_ID.test(setting)) {
    throw new Error(`ADMOB_ANDROID_APP_ID must be an AdMob app identifier (ca-app-pub-…~…), got ${JSON.stringify(setting)}`);
  }
  return setting;
}

export default ({ config }: ConfigContext): ExpoConfig => {
  checkBuildSettings(process.env);
  checkAgeTreatmentPatch();
  return {
    ...(config as ExpoConfig),
    plugins: [
      ...(config.plugins ?? []),
      ['react-native-google-mobile-ads', { androidAppId: admobAndroidAppId(), iosAppId: TEST_APP_IDS.ios }],
      ['./plugins/withMediationAdapters', mediationSettings(process.env)],
      './plugins/withUploadSigning',
    ],
  };
};
