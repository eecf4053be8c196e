import { execFile } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';

import { WEB_EXPORT_ENV, compressWebApp } from '../scripts/webApp';

const ROOT = path.join(__dirname, '..');

/**
 * The folder of the bare stack our web app is measured against (Expo, react-native-web, Paper, a
 * stack navigator, expo-image): `BARE_STACK_DIR`, by default `../shared/stack-probe` beside the
 * repository, either resolved from the repository's root.
 */
export function bareStackSource(): string {
  const dir = path.resolve(ROOT, process.env.BARE_STACK_DIR || path.join('..', 'shared', 'stack-probe'));
  if (!fs.existsSync(path.join(dir, 'package.json'))) {
    throw new Error(`No bare stack at ${dir}: set BARE_STACK_DIR to the folder of the bare stack's app (its package.json and lock file)`);
  }
  return dir;
}

/** Runs a command to its end; a failure carries what the command printed. */
export async function run(command: string, args: string[], cwd: string, env: Record<string, string>): Promise<void> {
  try {
    await promisify(execFile)(command, args, { cwd, env: { ...process.env, ...env }, maxBuffer: 64 * 1024 * 1024 });
  } catch (error) {
    const { stdout = '', stderr = '' } = error as { stdout?: string; stderr?: string };
    throw new Error(`${command} ${args.join(' ')} failed in ${cwd}:\n${stdout}${stderr}`);
  }
}

/** Copies the bare stack into `dir` (its own folder, as the source may be read-only) and installs it from its lock file. */
export async function installBareStack(dir: string): Promise<void> {
  fs.cpSync(bareStackSource(), dir, {
    recursive: true,
    filter: (source) => !['node_modules', 'dist', '.expo'].includes(path.basename(source)),
  });
  await run('npm', ['ci', '--no-audit', '--no-fund'], dir, {});
}

/**
 * Exports the installed bare stack in `dir` for the web as our app is exported, compressed
 * copies included. Gives the folder of the static site.
 */
export async function exportBareStackForWeb(dir: string): Promise<string> {
  const cache = path.join(dir, '.cache');
  fs.mkdirSync(cache, { recursive: true });
  const site = path.join(dir, 'dist');
  // A bundler cache of its own, as our builds have.
  await run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', site], dir, { ...WEB_EXPORT_ENV, TMPDIR: cache });
  await compressWebApp(site);
  return site;
}
