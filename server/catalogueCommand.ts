import path from 'node:path';
import { parseArgs } from 'node:util';

import { checkCatalogue, describeCheck } from './checkCatalogue';
import { publishCatalogue } from './publishCatalogue';
import { DEFAULT_DATA_DIR } from './startService';

const USAGE = 'usage: npm run catalogue -- check FILE [--files DIR] | publish FILE [--files DIR] [--files-only]';

/**
 * `npm run catalogue -- check FILE` reports every problem of a catalogue and its pictures and
 * files; `publish FILE` puts it live on every process of the service's store (server/README.md,
 * "Publishing a catalogue"). DATA_DIR and DATABASE_URL are found as the service finds them.
 */
async function main(): Promise<number> {
  const { values, positionals } = parseArgs({
    allowPositionals: true,
    options: { files: { type: 'string' }, 'files-only': { type: 'boolean' } },
  });
  const [command, file, ...rest] = positionals;
  if (file === undefined || rest.length > 0 || !['check', 'publish'].includes(command)) throw new Error(USAGE);
  const dataDir = path.resolve(process.env.DATA_DIR || DEFAULT_DATA_DIR);
  const filesDir = path.resolve(values.files ?? dataDir);
  if (command === 'check') {
    if (values['files-only']) throw new Error(USAGE);
    const check = checkCatalogue(file, filesDir);
    for (const line of describeCheck(file, check)) console.log(line);
    return check.problems.length === 0 ? 0 : 1;
  }
  const published = await publishCatalogue({
    catalogueFile: file,
    filesDir,
    dataDir,
    databaseUrl: process.env.DATABASE_URL || undefined,
    filesOnly: values['files-only'],
    print: (line) => console.log(line),
  });
  return published ? 0 : 1;
}

// The process ends by itself once the store is closed: an exit at once could cut the output
// still waiting for a slow reader of the pipe.
main().then(
  (code) => (process.exitCode = code),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exitCode = 1;
  },
);
