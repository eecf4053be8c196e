import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, test } from 'node:test';

import { checkAgeTreatmentPatch } from '../config/checkAgeTreatmentPatch';

/* The installed library's Android module must compare the age treatment its JavaScript sends. */

const LIBRARY = path.dirname(require.resolve('react-native-google-mobile-ads/package.json'));
const MODULE_FILE = 'android/src/main/java/io/invertase/googlemobileads/ReactNativeGoogleMobileAdsModule.kt';
const installed = fs.readFileSync(path.join(LIBRARY, MODULE_FILE), 'utf8');

const work = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrio-age-patch-'));
after(() => fs.rmSync(work, { recursive: true, force: true }));

/** A library folder whose Android module holds `text`, or none. */
function libraryWith(name: string, text: string | undefined): string {
  const dir = path.join(work, name);
  if (text !== undefined) {
    fs.mkdirSync(path.dirname(path.join(dir, MODULE_FILE)), { recursive: true });
    fs.writeFileSync(path.join(dir, MODULE_FILE), text);
  }
  return dir;
}

test("the installed module matches the upper-cased treatment against the SDK's three values", () => {
  // The `when` on the value the JavaScript sends, and its branches.
  const block = installed.match(/when \(ageRestrictedTreatment\?\.uppercase\(\)\) \{([^}]*)\}/)?.[1];
  assert.ok(block, 'the comparison is not upper-cased');
  const branches = [...block.matchAll(/"(\w+)" -> builder\.setAgeRestrictedTreatment\(AgeRestrictedTreatment\.(\w+)\)/g)];
  assert.deepEqual(
    branches.map(([, value, treatment]) => [value, treatment]),
    ['child', 'teen', 'unspecified'].map((sent) => [sent.toUpperCase(), sent.toUpperCase()]),
  );
  assert.doesNotThrow(() => checkAgeTreatmentPatch());
});

const unpatched = installed.replace('when (ageRestrictedTreatment?.uppercase())', 'when (ageRestrictedTreatment)');

for (const [name, text, refusal] of [
  ['the patched module', installed, undefined],
  ["the library's own module, the patch not applied", unpatched, /does not hold "when \(ageRestrictedTreatment\?\.uppercase\(\)\)"/],
  ['a library without the module', undefined, /is not at .*ReactNativeGoogleMobileAdsModule\.kt/],
] as const) {
  test(`the build check: ${name}`, () => {
    const check = () => checkAgeTreatmentPatch(libraryWith(name.replace(/\W+/g, '-'), text));
    if (refusal === undefined) assert.doesNotThrow(check);
    else assert.throws(check, refusal);
  });
}
