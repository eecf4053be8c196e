import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';

/*
 * Generates the Android project from the app config, in a copy of the repository so that no
 * android/ folder ever lands in the work tree, and reads what the config plugins wrote; then
 * bundles the app for Android, as a native build does.
 */

const ROOT = path.join(__dirname, '..');
/** Google's published AdMob app id for tests. */
const TEST_ADMOB_APP_ID = 'ca-app-pub-3940256099942544~3347511713';
/** Not copied: history, generated folders, and the installed packages (linked instead). */
const LEFT_OUT = new Set(['node_modules', '.git', '.expo', 'android', 'ios', 'dist', 'data', 'web-build']);

let work = '';
let output = '';

function expo(cwd: string, args: string[]): Promise<string> {
  return new Promise((resolve, reject) => {
    const run = spawn('npx', ['expo', ...args], {
      cwd,
      stdio: ['ignore', 'pipe', 'pipe'],
      // A bundler cache of the copy's own, so the bundle is made from this tree's files; and
      // the app as shipped, without simulated ads.
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', TMPDIR: path.join(cwd, '.tmp'), EXPO_PUBLIC_AD_SIMULATION: undefined },
    });
    let text = '';
    run.stdout.on('data', (chunk) => (text += chunk));
    run.stderr.on('data', (chunk) => (text += chunk));
    run.on('error', reject);
    run.on('exit', (code) => (code === 0 ? resolve(text) : reject(new Error(`expo ${args[0]} failed (exit ${code}):\n${text}`))));
  });
}

const generated = (...names: string[]) => fs.readFileSync(path.join(work, 'android', 'app', 'src', 'main', ...names), 'utf8');

before(async () => {
  work = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrio-android-'));
  fs.cpSync(ROOT, work, {
    recursive: true,
    filter: (source) => !LEFT_OUT.has(path.relative(ROOT, source).split(path.sep)[0]),
  });
  fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(work, 'node_modules'), 'dir');
  fs.mkdirSync(path.join(work, '.tmp'));
  output = await expo(work, ['prebuild', '--platform', 'android', '--no-install']);
});

after(() => {
  if (work) fs.rmSync(work, { recursive: true, force: true });
});

test('the manifest carries the AdMob test app id', () => {
  const metaData = generated('AndroidManifest.xml').match(/<meta-data [^>]*"com\.google\.android\.gms\.ads\.APPLICATION_ID"[^>]*>/g);
  assert.equal(metaData?.length, 1, 'one APPLICATION_ID meta-data element');
  assert.match(metaData[0], new RegExp(`android:value="${TEST_ADMOB_APP_ID}"`));
});

test('the light user-interface style reaches the project, without a warning', () => {
  assert.match(
    generated('res', 'values', 'strings.xml'),
    /<string name="expo_system_ui_user_interface_style"[^>]*>light<\/string>/,
  );
  assert.doesNotMatch(output, /userInterfaceStyle/);
});

test('the Android bundle builds, with the AdMob binding in it', async () => {
  const outDir = path.join(work, 'android-bundle');
  await expo(work, ['export', '--platform', 'android', '--output-dir', outDir]);
  const bundles = fs.readdirSync(path.join(outDir, '_expo', 'static', 'js', 'android'));
  assert.equal(bundles.length, 1, 'one Android bundle');
  const bundle = fs.readFileSync(path.join(outDir, '_expo', 'static', 'js', 'android', bundles[0]));
  assert.ok(bundle.includes('RNGoogleMobileAdsModule'), "the library's native module is bound");
});
