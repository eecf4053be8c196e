import assert from 'node:assert/strict';
import { test } from 'node:test';

import { mediationSettings } from '../plugins/mediationSettings';
import { withAdapterDependencies } from '../plugins/withMediationAdapters';

/* Each value of ADMOB_MEDIATION, through the settings and the plugin, to the app's Gradle dependencies. */

/** The dependencies block of a generated app build.gradle, shortened. */
const GRADLE = `android {
    namespace 'com.kestrio.reded'
}

dependencies {
    implementation("com.facebook.react:react-android")
}
`;

const UNITY = ['com.google.ads.mediation:unity:4.20.0.0', 'com.unity3d.ads:unity-ads:4.20.0'];
const META = ['com.google.ads.mediation:facebook:6.22.0.0'];

const dependenciesOf = (gradle: string) => [...gradle.matchAll(/^ {4}implementation\("([^"]+)"\)$/gm)].map(([, name]) => name);

for (const [choice, partners, adapters] of [
  [undefined, ['unity', 'meta'], [...UNITY, ...META]],
  ['unity,meta', ['unity', 'meta'], [...UNITY, ...META]],
  ['unity', ['unity'], UNITY],
  ['meta', ['meta'], META],
  ['none', [], []],
] as const) {
  test(`ADMOB_MEDIATION=${choice ?? '(unset)'} brings ${adapters.join(', ') || 'no adapter'}`, () => {
    const settings = mediationSettings({ ADMOB_MEDIATION: choice });
    assert.deepEqual(settings, { partners, childTreatment: false });
    const gradle = withAdapterDependencies(GRADLE, settings.partners);
    assert.deepEqual(dependenciesOf(gradle), [...adapters, 'com.facebook.react:react-android']);
    assert.equal(withAdapterDependencies(gradle, settings.partners), gradle, 'a second prebuild adds them again');
  });
}
