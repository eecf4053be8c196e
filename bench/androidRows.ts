import fs from 'node:fs';
import path from 'node:path';

import { run } from './buildBareStack';
import { Row } from '../server/bench/Row';

/**
 * Exports the app in `projectDir` for Android as a release build bundles it (minified, compiled
 * to Hermes bytecode), with a bundler cache of its own, and gives the bytecode file's size.
 */
async function hermesBundleBytes(projectDir: string, outDir: string): Promise<number> {
  const cache = `${outDir}-cache`;
  fs.mkdirSync(cache, { recursive: true });
  await run('npx', ['expo', 'export', '--platform', 'android', '--output-dir', outDir], projectDir, {
    CI: '1',
    EXPO_OFFLINE: '1',
    TMPDIR: cache,
  });
  const bundles = fs
    .readdirSync(outDir, { recursive: true, encoding: 'utf8' })
    .filter((file) => file.endsWith('.hbc'));
  if (bundles.length !== 1) throw new Error(`expected one Hermes bundle in ${outDir}, found ${bundles.length}`);
  return fs.statSync(path.join(outDir, bundles[0])).size;
}

/** The Android Hermes bundle of our app next to the bare stack's, both exported the same way. */
export async function androidRows(apps: { ours: string; bare: string }, work: string): Promise<Row[]> {
  const [ours, bare] = await Promise.all([
    hermesBundleBytes(apps.ours, path.join(work, 'ours-android')),
    hermesBundleBytes(apps.bare, path.join(work, 'bare-android')),
  ]);
  // Millions of bytes, as the file's size is usually given.
  const mb = (bytes: number) => Math.round(bytes / 1e4) / 100;
  return [
    {
      measure: 'Android Hermes bundle, ours / bare stack',
      ours: mb(ours),
      floor: mb(bare),
      unit: 'MB',
      ratio: ours / bare,
      target: '≤ 1.15',
    },
  ];
}
