import { parseArgs } from 'node:util';

import { startService } from './startService';

/** A port setting: a whole number from 0 (any free port) to 65535, or unset. */
function portSetting(name: string, value: string | undefined): number | undefined {
  if (value === undefined || value === '') return undefined;
  if (!/^[0-9]{1,5}$/.test(value) || Number(value) > 65535) {
    throw new Error(`${name} must be a port number from 0 to 65535, not "${value}"`);
  }
  return Number(value);
}

async function main(): Promise<void> {
  const { values } = parseArgs({ options: { catalogue: { type: 'string' } } });
  const service = await startService({
    host: process.env.HOST || undefined,
    cataloguePort: portSetting('CATALOGUE_PORT', process.env.CATALOGUE_PORT),
    adsConfigPort: portSetting('ADS_CONFIG_PORT', process.env.ADS_CONFIG_PORT),
    dataDir: process.env.DATA_DIR || undefined,
    catalogueFile: values.catalogue ?? (process.env.CATALOGUE_FILE || undefined),
    databaseUrl: process.env.DATABASE_URL || undefined,
  });
  console.log(`baseUrl: ${service.baseUrl}`);
  console.log(`adsConfigUrl: ${service.adsConfigUrl}`);

  const stop = () => {
    service.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
