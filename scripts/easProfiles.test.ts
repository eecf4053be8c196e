import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, mock, test } from 'node:test';

import type { ConfigContext } from 'expo/config';

import appConfig from '../app.config';
import { androidBuildEnv, resolveEasProfile } from './easProfile';

/* Each build profile of eas.json, resolved as EAS resolves it, run through the app config with its settings alone. */

const saved = { ...process.env };

afterEach(() => {
  for (const name of Object.keys(process.env)) if (!(name in saved)) delete process.env[name];
  Object.assign(process.env, saved);
  mock.restoreAll();
});

/** The app config under the Android build settings of `profile`, and nothing of this machine's. */
function appConfigOf(profile: string) {
  for (const name of Object.keys(process.env)) {
    if (/^(EXPO_PUBLIC_|ADMOB_|APP_VARIANT$|EAS_BUILD)/.test(name)) delete process.env[name];
  }
  Object.assign(process.env, androidBuildEnv(resolveEasProfile(profile)));
  mock.method(console, 'warn', () => undefined);
  return appConfig({ config: { name: 'Kestrio Reded', slug: 'kestrio-reded' } } as ConfigContext);
}

test('preview: a tester build that is no release, and builds without any production value', () => {
  const production = androidBuildEnv(resolveEasProfile('production'));
  assert.ok(
    Object.values(production).some((value) => value.includes('REPLACE-ME')),
    'the production profile has no placeholder left to prove this with',
  );
  const env = androidBuildEnv(resolveEasProfile('preview'));
  assert.equal(env.APP_VARIANT, 'preview');
  assert.ok(env.EXPO_PUBLIC_AD_SIMULATION, 'the tester build simulates the ads');
  assert.ok(appConfigOf('preview').plugins?.length);
});

test("production: a release, refused while it holds the placeholders and example addresses, naming them", () => {
  assert.equal(androidBuildEnv(resolveEasProfile('production')).APP_VARIANT, 'production');
  assert.throws(
    () => appConfigOf('production'),
    (error: Error) =>
      error.message.startsWith('A release (APP_VARIANT=production)') &&
      /^ {2}ADMOB_ANDROID_APP_ID still holds the REPLACE-ME placeholder$/m.test(error.message) &&
      /^ {2}EXPO_PUBLIC_BASE_URL names mods\.example\.com/m.test(error.message),
  );
});

test('a profile is laid over the profiles it extends, objects key by key, and android.env over env', () => {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrio-eas-'));
  fs.writeFileSync(
    path.join(root, 'eas.json'),
    JSON.stringify({
      build: {
        base: { distribution: 'store', env: { A: 'base', B: 'base' }, android: { buildType: 'app-bundle' } },
        child: { extends: 'base', env: { B: 'child' }, android: { env: { A: 'android' } } },
      },
    }),
  );
  try {
    const child = resolveEasProfile('child', root);
    assert.deepEqual(child, {
      distribution: 'store',
      env: { A: 'base', B: 'child' },
      android: { buildType: 'app-bundle', env: { A: 'android' } },
    });
    assert.deepEqual(androidBuildEnv(child), { A: 'android', B: 'child' });
  } finally {
    fs.rmSync(root, { recursive: true, force: true });
  }
});
