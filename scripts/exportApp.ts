import { spawn } from 'node:child_process';
import path from 'node:path';

const ROOT = path.join(__dirname, '..');

/**
 * Exports the app for `platform` into `outDir`, offline and without questions, with `env` on
 * top of this process's environment. A failed export rejects with what it printed.
 */
export function exportApp(platform: string, outDir: string, env: Record<string, string>, extraArgs: string[] = []): Promise<void> {
  return new Promise((resolve, reject) => {
    const run = spawn('npx', ['expo', 'export', '--platform', platform, '--output-dir', outDir, ...extraArgs], {
      cwd: ROOT,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', ...env },
    });
    let text = '';
    run.stdout.on('data', (chunk) => (text += chunk));
    run.stderr.on('data', (chunk) => (text += chunk));
    run.on('error', reject);
    run.on('exit', (code) => (code === 0 ? resolve() : reject(new Error(`export failed (exit ${code}):\n${text}`))));
  });
}
