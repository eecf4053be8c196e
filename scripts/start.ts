import os from 'node:os';
import path from 'node:path';
import fs from 'node:fs';

import { DEFAULT_ADS_CONFIG_PORT, DEFAULT_CATALOGUE_PORT, startService } from '../server/startService';
import { buildWebApp, serveWebApp } from './webApp';

/** One command: the reference service with the sample catalogue, and the app on web against it. */
async function start(): Promise<void> {
  const service = await startService({
    cataloguePort: Number(process.env.CATALOGUE_PORT ?? DEFAULT_CATALOGUE_PORT),
    adsConfigPort: Number(process.env.ADS_CONFIG_PORT ?? DEFAULT_ADS_CONFIG_PORT),
    dataDir: process.env.DATA_DIR,
  });
  console.log(`baseUrl: ${service.baseUrl}`);
  console.log(`adsConfigUrl: ${service.adsConfigUrl}`);

  const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrio-web-'));
  console.log('Building the web app...');
  let web: Awaited<ReturnType<typeof serveWebApp>> | undefined;
  const stop = async () => {
    await web?.close();
    await service.close();
    fs.rmSync(outDir, { recursive: true, force: true });
    process.exit(0);
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);

  await buildWebApp({ baseUrl: service.baseUrl, adsConfigUrl: service.adsConfigUrl, outDir });
  web = await serveWebApp(outDir, Number(process.env.WEB_PORT ?? 8080));
  console.log(`Open ${web.url} (a phone-sized window shows it best). Ctrl-C stops everything.`);
}

start().catch((error) => {
  console.error(error);
  process.exit(1);
});
