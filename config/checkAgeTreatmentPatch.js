// @ts-check
// Plain JavaScript: app.config.ts is transpiled on its own, and the modules it requires are not.
const fs = require('node:fs');
const path = require('node:path');

const LIBRARY = 'react-native-google-mobile-ads';

/** The library's Android module, which hands the request configuration to the SDK. */
const MODULE_FILE = 'android/src/main/java/io/invertase/googlemobileads/ReactNativeGoogleMobileAdsModule.kt';

/**
 * The comparison that `patches/` gives it: the library's JavaScript sends the age treatment in
 * lower case, and the module's unpatched `when` matches only upper-case values, so that
 * without it no age treatment reaches the Android SDK.
 */
const PATCHED_COMPARISON = 'when (ageRestrictedTreatment?.uppercase())';

/**
 * Throws unless the installed library's Android module holds the patched comparison. Outside
 * CI patch-package only warns when a patch no longer applies (after an update of the library,
 * say); this stops the build instead.
 * @param {string} [libraryDir] the installed library's folder
 */
function checkAgeTreatmentPatch(libraryDir = path.dirname(require.resolve(`${LIBRARY}/package.json`))) {
  const file = path.join(libraryDir, MODULE_FILE);
  let text;
  try {
    text = fs.readFileSync(file, 'utf8');
  } catch {
    text = undefined;
  }
  if (text?.includes(PATCHED_COMPARISON)) return;
  throw new Error(
    `${LIBRARY}'s Android module ${text === undefined ? `is not at ${file}` : `does not hold "${PATCHED_COMPARISON}"`}: ` +
      'without it no age treatment reaches the Android SDK. Run npm install, which applies patches/ (patch-package); ' +
      'if the patch no longer applies to this version of the library, make it again for it.',
  );
}

module.exports = { checkAgeTreatmentPatch };
