import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, test } from 'node:test';

import { exportApp } from './exportApp';

/* Builds made one after another, with one bundler cache, each carry the settings they were given. */

const work = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrio-settings-'));

after(() => fs.rmSync(work, { recursive: true, force: true }));

function exportWith(platform: string, baseUrl: string, outDir: string): Promise<void> {
  // The same cache folder for every build, as on a developer's machine.
  return exportApp(platform, outDir, { TMPDIR: work, EXPO_PUBLIC_BASE_URL: baseUrl });
}

/** Every byte of the bundles a build wrote, for looking up the inlined addresses. */
function bundleOf(outDir: string): Buffer {
  const files = fs.readdirSync(outDir, { recursive: true, encoding: 'utf8' }).filter((f) => /\.(js|hbc)$/.test(f));
  return Buffer.concat(files.map((f) => fs.readFileSync(path.join(outDir, f))));
}

for (const platform of ['web', 'android']) {
  test(`two ${platform} exports in a row carry their own catalogue address`, async () => {
    const first = 'https://first.example/reded';
    const second = 'https://second.example/reded';
    await exportWith(platform, first, path.join(work, `${platform}-1`));
    await exportWith(platform, second, path.join(work, `${platform}-2`));
    const bundle = bundleOf(path.join(work, `${platform}-2`));
    assert.ok(bundle.includes(second), 'the second build has its own address');
    assert.ok(!bundle.includes(first), "the second build has none of the first build's");
    assert.ok(bundleOf(path.join(work, `${platform}-1`)).includes(first));
  });
}
