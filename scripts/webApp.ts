import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import fastifyStatic from '@fastify/static';
import Fastify from 'fastify';

const ROOT = path.join(__dirname, '..');

export interface WebAppSettings {
  readonly baseUrl: string;
  readonly adsConfigUrl: string;
  /** Folder the static site is written to. */
  readonly outDir: string;
}

/**
 * Builds the web app with the service's addresses inlined. Each build gets a bundler cache of
 * its own (under its own temporary folder), so that builds can run side by side.
 */
export function buildWebApp({ baseUrl, adsConfigUrl, outDir }: WebAppSettings): Promise<void> {
  const tmpDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrio-build-'));
  return new Promise<void>((resolve, reject) => {
    const build = spawn('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
      cwd: ROOT,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: {
        ...process.env,
        TMPDIR: tmpDir,
        EXPO_OFFLINE: '1',
        CI: '1',
        EXPO_PUBLIC_BASE_URL: baseUrl,
        EXPO_PUBLIC_ADS_CONFIG_URL: adsConfigUrl,
      },
    });
    let output = '';
    build.stdout.on('data', (chunk) => (output += chunk));
    build.stderr.on('data', (chunk) => (output += chunk));
    build.on('error', reject);
    build.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`the web build failed (exit ${code}):\n${output}`)),
    );
  }).finally(() => fs.rmSync(tmpDir, { recursive: true, force: true }));
}

export interface ServedWebApp {
  readonly url: string;
  close(): Promise<void>;
}

/** Serves a built web app on 127.0.0.1; port 0 picks a free one. */
export async function serveWebApp(dir: string, port: number): Promise<ServedWebApp> {
  const app = Fastify();
  await app.register(fastifyStatic, { root: path.resolve(dir) });
  await app.listen({ host: '127.0.0.1', port });
  const address = app.server.address();
  const actualPort = typeof address === 'object' && address ? address.port : port;
  return { url: `http://127.0.0.1:${actualPort}/`, close: () => app.close() };
}
