import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, test } from 'node:test';

import { exportApp } from './exportApp';

const work = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrio-android-'));

after(() => fs.rmSync(work, { recursive: true, force: true }));

test('the Android bundle evaluates a module when it is first required, not as the bundle loads', async () => {
  const outDir = path.join(work, 'android');
  // The same build as a release, left as JavaScript so that its form can be read.
  await exportApp('android', outDir, { TMPDIR: work }, ['--no-bytecode']);
  const [bundle] = fs.readdirSync(outDir, { recursive: true, encoding: 'utf8' }).filter((f) => f.endsWith('.js'));
  const code = fs.readFileSync(path.join(outDir, bundle), 'utf8');
  // The root's module: the one that holds the app's title and draws its providers.
  const root = code.split('\n__d(').find((module) => /["']Kestrio Reded["']/.test(module) && module.includes('AppProviders'));
  assert.ok(root, "the root component's module is in the bundle");
  // Required where it is used, `require(map[n]).AppProviders`, rather than once at the
  // module's top into a variable that the use then reads.
  assert.match(root, /\b\w\(\w\[\d+\]\)\.AppProviders\b/);
  // The consent string's decoder, which the ads binding would bring for two calls the app never
  // makes (metro.config.js), stays out: its code names the vendor list it can fetch.
  assert.ok(code.includes('loadAndShowConsentFormIfRequired'), "the ads binding's consent module is in the bundle");
  assert.ok(!code.includes('vendor-list.json'), "the consent string's decoder is not");
});
