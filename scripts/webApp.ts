import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

import helmet from '@fastify/helmet';
import fastifyStatic from '@fastify/static';
import Fastify from 'fastify';

const ROOT = path.join(__dirname, '..');

/**
 * How every web export is made, ours and the bare stack's alike: offline, without questions,
 * and with the exports that no module imports shaken out of the bundle (through its index
 * the UI kit alone brings some 150 KB of components the app never draws).
 */
export const WEB_EXPORT_ENV = {
  CI: '1',
  EXPO_OFFLINE: '1',
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
  EXPO_UNSTABLE_TREE_SHAKING: '1',
} as const;

/** The service's addresses that a build inlines. */
export interface WebAppAddresses {
  readonly baseUrl: string;
  readonly adsConfigUrl: string;
}

export interface WebAppSettings extends WebAppAddresses {
  /** Folder the static site is written to. */
  readonly outDir: string;
  /**
   * A bundler cache kept from one build to the next (the bundler keys it by the settings as
   * well, see metro.config.js). Without it each build gets a cache of its own, so that builds
   * can run side by side.
   */
  readonly cacheDir?: string;
}

/**
 * Where a build keeps the addresses it inlined, so that the server's policy names exactly
 * those. A dot file, which the server never sends.
 */
const ADDRESSES_FILE = '.addresses.json';

/** The environment an export runs with: this process's, the export's flags and the service's addresses. */
export function webExportEnv({ baseUrl, adsConfigUrl }: Pick<WebAppSettings, 'baseUrl' | 'adsConfigUrl'>): NodeJS.ProcessEnv {
  return { ...process.env, ...WEB_EXPORT_ENV, EXPO_PUBLIC_BASE_URL: baseUrl, EXPO_PUBLIC_ADS_CONFIG_URL: adsConfigUrl };
}

/** Builds the web app with the service's addresses inlined, and compresses it (`compressWebApp`). */
export async function buildWebApp(settings: WebAppSettings): Promise<void> {
  await exportWebApp(settings);
  await compressWebApp(settings.outDir);
}

/**
 * Bundles the web app into `outDir`: the export alone, without the compressed copies, and the
 * addresses it inlined beside it (for the server's policy). Aborting `stop` ends the bundler
 * and every process it started.
 */
export function exportWebApp({ baseUrl, adsConfigUrl, outDir, cacheDir }: WebAppSettings, stop?: AbortSignal): Promise<void> {
  const tmpDir = cacheDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'kestrio-build-'));
  fs.mkdirSync(tmpDir, { recursive: true });
  return new Promise<void>((resolve, reject) => {
    const build = spawn('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
      cwd: ROOT,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...webExportEnv({ baseUrl, adsConfigUrl }), TMPDIR: tmpDir },
      // A group of its own, so that a stop reaches npx's children and the bundler's workers too.
      detached: Boolean(stop),
    });
    stop?.addEventListener('abort', () => build.pid && process.kill(-build.pid, 'SIGTERM'), { once: true });
    let output = '';
    build.stdout.on('data', (chunk) => (output += chunk));
    build.stderr.on('data', (chunk) => (output += chunk));
    build.on('error', reject);
    build.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`the web build failed (exit ${code}):\n${output}`)),
    );
  })
    .finally(() => {
      if (!cacheDir) fs.rmSync(tmpDir, { recursive: true, force: true });
    })
    .then(() => fs.writeFileSync(path.join(outDir, ADDRESSES_FILE), JSON.stringify({ baseUrl, adsConfigUrl })));
}

/** Text that compresses; pictures are compressed already. */
const COMPRESSIBLE = /\.(html|js|json|css|svg|ttf|ico|map|txt)$/;
const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

/**
 * Writes a brotli (`.br`) and a gzip (`.gz`) copy beside each text file of a built site, at
 * the strongest settings, so the server sends them as they are instead of compressing on
 * every request. A copy that is no smaller than its file is left out.
 */
export async function compressWebApp(dir: string): Promise<void> {
  const files = fs
    .readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((name) => COMPRESSIBLE.test(name))
    .map((name) => path.join(dir, name));
  await Promise.all(
    files.map(async (file) => {
      const original = fs.readFileSync(file);
      const [br, gz] = await Promise.all([
        brotli(original, {
          params: {
            [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
            [zlib.constants.BROTLI_PARAM_SIZE_HINT]: original.length,
          },
        }),
        gzip(original, { level: zlib.constants.Z_BEST_COMPRESSION }),
      ]);
      if (br.length < original.length) fs.writeFileSync(`${file}.br`, br);
      if (gz.length < original.length) fs.writeFileSync(`${file}.gz`, gz);
    }),
  );
}

/**
 * A name the export gives a content hash, so a new build never reuses it: the bundle
 * (`index-<32 hex>.js`) and the assets (`logo.<32 hex>.png`, `…@2x.png`), or a compressed copy.
 */
const CONTENT_HASHED = /[-.][0-9a-f]{32}(@[\d.]+x)?\.\w+(\.(br|gz))?$/;

/** Hashed files are kept for a year; any other file is asked again, and revalidated by its ETag. */
export function cacheControlFor(file: string): string {
  return CONTENT_HASHED.test(path.basename(file)) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/**
 * What the page may load: its own files; the catalogue's pages, counts and pictures; the ads
 * configuration; the launch screen's inline logo; and the inline styles of the page and of
 * the UI kit, which writes its styles at run time. A site built elsewhere (without the
 * addresses) may load its own files only.
 */
export function contentSecurityPolicy(addresses?: WebAppAddresses): Record<string, string[]> {
  // A source ending in "/" allows the paths beneath it; one without allows that address only.
  const catalogue = addresses ? [`${addresses.baseUrl}/`] : [];
  return {
    'default-src': ["'self'"],
    'script-src': ["'self'"],
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': ["'self'", 'data:', ...catalogue],
    'connect-src': ["'self'", ...catalogue, ...(addresses ? [addresses.adsConfigUrl] : [])],
    'font-src': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'none'"],
  };
}

function builtAddresses(dir: string): WebAppAddresses | undefined {
  const file = path.join(dir, ADDRESSES_FILE);
  return fs.existsSync(file) ? (JSON.parse(fs.readFileSync(file, 'utf8')) as WebAppAddresses) : undefined;
}

export interface ServedWebApp {
  readonly url: string;
  close(): Promise<void>;
}

/**
 * Serves a built web app on 127.0.0.1; port 0 picks a free one. A file's brotli or gzip copy
 * (see `compressWebApp`) goes to a browser that accepts it. Every answer carries the security
 * headers, with the policy of the addresses the site was built with.
 */
export async function serveWebApp(dir: string, port: number): Promise<ServedWebApp> {
  const app = Fastify();
  await app.register(helmet, {
    // Without the defaults, which add upgrade-insecure-requests: the app may be served over
    // plain http on a local network, and the catalogue with it.
    contentSecurityPolicy: { useDefaults: false, directives: contentSecurityPolicy(builtAddresses(dir)) },
    // Likewise no HSTS, which would hold the browser to https on this host for a year.
    strictTransportSecurity: false,
    referrerPolicy: { policy: 'no-referrer' },
  });
  await app.register(fastifyStatic, {
    root: path.resolve(dir),
    preCompressed: true,
    // The build's own notes (the addresses file) are not part of the site.
    dotfiles: 'ignore',
    // The header is set below, file by file.
    cacheControl: false,
    setHeaders(response, file) {
      response.setHeader('Cache-Control', cacheControlFor(file));
      response.setHeader('Vary', 'Accept-Encoding');
    },
  });
  await app.listen({ host: '127.0.0.1', port });
  const address = app.server.address();
  const actualPort = typeof address === 'object' && address ? address.port : port;
  return { url: `http://127.0.0.1:${actualPort}/`, close: () => app.close() };
}
