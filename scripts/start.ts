import path from 'node:path';

import { checkBuildSettings } from '../config/checkBuildSettings';
import { namingBusyPort, portSetting } from '../server/portSettings';
import { DEFAULT_ADS_CONFIG_PORT, DEFAULT_CATALOGUE_PORT, RunningService, startService } from '../server/startService';
import { cachedWebApp, webBuildKey } from './cachedWebApp';
import { ServedWebApp, compressWebApp, exportWebApp, serveWebApp, webExportEnv } from './webApp';

const ROOT = path.join(__dirname, '..');
const DEFAULT_WEB_PORT = 8080;
/** Finished builds and the bundler's cache, kept from one start to the next (gone with `npm ci`). */
const CACHE = path.join(ROOT, 'node_modules', '.cache', 'kestrio-web');
/** How often a long step says it is still at work. */
const STILL_WORKING_MS = 10_000;

const seconds = (since: number) => `${((Date.now() - since) / 1000).toFixed(1)} s`;

/** One step of the start: a line when it begins, one every few seconds while it lasts, and its time. */
async function step<T>(lines: { begin: string; still: string; done: string }, work: () => Promise<T>): Promise<T> {
  const start = Date.now();
  console.log(lines.begin);
  const ticker = setInterval(() => console.log(`  ${lines.still}, ${seconds(start)} so far`), STILL_WORKING_MS);
  try {
    const result = await work();
    console.log(`${lines.done} in ${seconds(start)}`);
    return result;
  } finally {
    clearInterval(ticker);
  }
}

/** Aborted by a signal: everything started stops, the bundler's processes included. */
const stopping = new AbortController();

/** One command: the reference service with the sample catalogue, and the app on web against it. */
async function start(): Promise<void> {
  const ports = {
    CATALOGUE_PORT: portSetting('CATALOGUE_PORT', process.env.CATALOGUE_PORT) ?? DEFAULT_CATALOGUE_PORT,
    ADS_CONFIG_PORT: portSetting('ADS_CONFIG_PORT', process.env.ADS_CONFIG_PORT) ?? DEFAULT_ADS_CONFIG_PORT,
    WEB_PORT: portSetting('WEB_PORT', process.env.WEB_PORT) ?? DEFAULT_WEB_PORT,
  };
  let service: RunningService | undefined;
  let web: ServedWebApp | undefined;
  const stop = async () => {
    stopping.abort();
    await web?.close();
    await service?.close();
    process.exit(0);
  };
  process.once('SIGINT', () => void stop());
  process.once('SIGTERM', () => void stop());

  const running = await step({ begin: 'Starting the catalogue service...', still: 'still starting', done: 'Started' }, () =>
    startService({
      cataloguePort: ports.CATALOGUE_PORT,
      adsConfigPort: ports.ADS_CONFIG_PORT,
      dataDir: process.env.DATA_DIR,
    }).catch(namingBusyPort(ports)),
  );
  service = running;

  const addresses = { baseUrl: running.baseUrl, adsConfigUrl: running.adsConfigUrl };
  // Refused here, in a line, rather than by the bundler's run after its start.
  checkBuildSettings(webExportEnv(addresses));
  const key = webBuildKey(ROOT, webExportEnv(addresses));
  const site = await cachedWebApp(CACHE, key, async (outDir) => {
    console.log('No build yet of these sources and settings: building the web app.');
    const bundling = { begin: 'Bundling (a first build takes about a minute)...', still: 'still bundling', done: 'Bundled' };
    await step(bundling, () => exportWebApp({ ...addresses, outDir, cacheDir: path.join(CACHE, 'bundler') }, stopping.signal));
    await step({ begin: 'Compressing...', still: 'still compressing', done: 'Compressed' }, () => compressWebApp(outDir));
  });
  if (site.reused) console.log('Sources and settings unchanged since the last build: reusing it.');

  web = await serveWebApp(site.dir, ports.WEB_PORT).catch(namingBusyPort(ports));
  console.log(
    [
      '',
      `Open ${web.url} in a browser: that is the app (a phone-sized window shows it best).`,
      '',
      "The service's addresses, which an app build needs (not pages to open):",
      `  EXPO_PUBLIC_BASE_URL=${running.baseUrl}`,
      `  EXPO_PUBLIC_ADS_CONFIG_URL=${running.adsConfigUrl}`,
      '',
      'Ctrl-C stops everything.',
    ].join('\n'),
  );
}

// A wrong setting or a busy port says so in a line, as the service does, not with a stack.
start().catch((error: unknown) => {
  // A build ended by a stop fails as it should: the stop ends the process.
  if (stopping.signal.aborted) return;
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
