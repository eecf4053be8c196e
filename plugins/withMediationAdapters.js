// @ts-check
// Plain JavaScript: the app config is evaluated as one file, and requires what it imports as Node does.
const { AndroidConfig, withAndroidManifest, withAppBuildGradle } = require('expo/config-plugins');

/**
 * Google's mediation adapters, with the partner SDK the Unity adapter needs beside it, at the
 * versions built for the Google Mobile Ads SDK 25.4.0 that react-native-google-mobile-ads 17.0
 * pins (its package.json, `sdkVersions`). From the adapters' changelogs in Google's Android
 * mediation repository (googleads/googleads-mobile-android-mediation), never resolved against
 * Google's Maven here:
 * - Unity Ads, ThirdPartyAdapters/unity/CHANGELOG.md, "Version 4.20.0.0": built and tested with
 *   Google Mobile Ads SDK 25.4.0 and Unity Ads SDK 4.20.0. Since 4.16.6.0 the adapter lets
 *   behavioural ads through when the under-age-of-consent tag is false, as the app sends it, and
 *   since 4.19.0.1 it passes Unity the player's consent from the IAB additional-consent string.
 * - Meta Audience Network, ThirdPartyAdapters/meta/CHANGELOG.md, "Version 6.22.0.0": built and
 *   tested with Google Mobile Ads SDK 25.4.0 and Audience Network SDK 6.22.0, which the adapter
 *   brings along. Since 6.21.0.4 it maps the age treatment and no longer leaks an interstitial.
 * Google's Ads Developer blog of 11 December 2026 says the adapters released from early 2027
 * depend on the GMA Next-Gen SDK instead of this one: moving to such a version asks for that SDK
 * to be excluded from the build, as the post says.
 * @type {Readonly<Record<import('./mediationSettings').MediationPartner, readonly string[]>>}
 */
const DEPENDENCIES = {
  unity: ['com.google.ads.mediation:unity:4.20.0.0', 'com.unity3d.ads:unity-ads:4.20.0'],
  meta: ['com.google.ads.mediation:facebook:6.22.0.0'],
};

const AD_ID = 'com.google.android.gms.permission.AD_ID';

/**
 * The app's build.gradle with the dependencies of `partners` at the top of its `dependencies`
 * block, each once.
 * @param {string} gradle
 * @param {readonly import('./mediationSettings').MediationPartner[]} partners
 */
function withAdapterDependencies(gradle, partners) {
  const lines = partners
    .flatMap((partner) => DEPENDENCIES[partner])
    .map((dependency) => `    implementation("${dependency}")`)
    .filter((line) => !gradle.includes(line));
  if (lines.length === 0) return gradle;
  const block = /^dependencies\s*\{\n/m;
  if (!block.test(gradle)) throw new Error("the app's build.gradle has no dependencies block for the mediation adapters");
  return gradle.replace(block, (opening) => `${opening}${lines.join('\n')}\n`);
}

/**
 * The manifest with the advertising id permission removed, in the one form the manifest merge
 * keeps over the Google Mobile Ads SDK's own declaration: a declaration already there becomes it.
 * @param {import('expo/config-plugins').AndroidConfig.Manifest.AndroidManifest} androidManifest
 */
function withoutAdvertisingId(androidManifest) {
  const { manifest } = AndroidConfig.Manifest.ensureToolsAvailable(androidManifest);
  const others = (manifest['uses-permission'] ?? []).filter((permission) => permission.$['android:name'] !== AD_ID);
  manifest['uses-permission'] = [...others, { $: { 'android:name': AD_ID, 'tools:node': 'remove' } }];
  return androidManifest;
}

/**
 * The AdMob mediation adapters that `ADMOB_MEDIATION` chose, in the app's Gradle dependencies;
 * under the child age treatment, the manifest without the advertising id permission.
 * @type {import('expo/config-plugins').ConfigPlugin<import('./mediationSettings').MediationSettings>}
 */
const withMediationAdapters = (config, { partners, childTreatment }) => {
  const withDependencies = withAppBuildGradle(config, (gradleConfig) => {
    gradleConfig.modResults.contents = withAdapterDependencies(gradleConfig.modResults.contents, partners);
    return gradleConfig;
  });
  if (!childTreatment) return withDependencies;
  return withAndroidManifest(withDependencies, (manifestConfig) => {
    manifestConfig.modResults = withoutAdvertisingId(manifestConfig.modResults);
    return manifestConfig;
  });
};

// The app config names this file as the plugin.
module.exports = withMediationAdapters;
module.exports.withAdapterDependencies = withAdapterDependencies;
module.exports.withoutAdvertisingId = withoutAdvertisingId;
