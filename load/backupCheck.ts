import autocannon from 'autocannon';
import Database from 'better-sqlite3';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';

import { generatedCatalogue } from '../server/bench/generatedCatalogue';
import { databaseFile } from './catalogueFile';
import { CheckResult, mib } from './results';
import { spawnService } from './serviceProcess';

const MODS = 20_000;
const CONNECTIONS = 100;
const DESCRIPTION_BYTES = 1000;
/** The backup's own default bound. */
const BOUND_S = 60;
const ID = '77';
/** The views' length: the copy must be done within it, after the warm-up. */
const LOAD_S = 20;
const WARM_UP_MS = 2000;
const WORKERS = 4;

/** `npm run backup -- file` on `dataDir`, as a process of its own; resolves with its exit code, standard error and seconds. */
function backup(dataDir: string, file: string): Promise<{ code: number | null; stderr: string; seconds: number }> {
  const started = performance.now();
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(__dirname, '..', 'server', 'backup.ts'), file], {
    env: { ...process.env, DATA_DIR: dataDir },
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  let stderr = '';
  child.stderr.on('data', (chunk) => (stderr += chunk));
  // Past twice its own bound, a backup that does not stop by itself is a failed row, not a hung suite.
  const hung = setTimeout(() => child.kill('SIGKILL'), 2 * BOUND_S * 1000);
  return new Promise((resolve) =>
    child.once('exit', (code) => {
      clearTimeout(hung);
      resolve({ code, stderr, seconds: (performance.now() - started) / 1000 });
    }),
  );
}

/**
 * A store of 20 000 mods with descriptions of 1 KB, backed up while 100 keep-alive connections
 * report views: the backup must finish whole while the views go on, unhindered.
 */
export async function backupCheck(dataDir: string): Promise<CheckResult> {
  fs.mkdirSync(dataDir, { recursive: true });
  const catalogueFile = path.join(dataDir, 'catalogue.json');
  // No pictures or files: only the store's size matters here.
  const rows = generatedCatalogue(MODS).map((row, i) => ({
    ...row,
    images: null,
    download: null,
    filesize: null,
    description: `${i} ${'lorem ipsum dolor sit amet '.repeat(40)}`.slice(0, DESCRIPTION_BYTES),
  }));
  fs.writeFileSync(catalogueFile, JSON.stringify(rows));
  const service = await spawnService(dataDir, { CATALOGUE_FILE: catalogueFile });
  try {
    // In worker threads, as the service's rate needs; the backup must end while they still count.
    const views = autocannon({ url: `${service.baseUrl}/seensCount.php?id=${ID}`, connections: CONNECTIONS, duration: LOAD_S, workers: WORKERS });
    await sleep(WARM_UP_MS);
    const storeBytes = fs.statSync(databaseFile(dataDir)).size;
    const file = path.join(dataDir, 'copy.sqlite');
    const copied = await backup(dataDir, file);
    const underLoad = WARM_UP_MS / 1000 + copied.seconds < LOAD_S;
    const load = await views;
    let integrity = 'no copy';
    let mods = 0;
    if (fs.existsSync(file)) {
      const copy = new Database(file, { readonly: true });
      integrity = copy.pragma('integrity_check', { simple: true }) as string;
      mods = copy.prepare('SELECT COUNT(*) FROM mods').pluck().get() as number;
      copy.close();
    }
    return {
      check: '14 backup of 20 000 mods under 100 keep-alive connections of views',
      pass: copied.code === 0 && underLoad && integrity === 'ok' && mods === MODS && load.errors === 0 && load.non2xx === 0,
      figures:
        `store ${mib(storeBytes / 1024)}; backup exit ${copied.code} in ${copied.seconds.toFixed(1)} s ` +
        `(${underLoad ? 'within' : 'outlasting'} the ${LOAD_S - WARM_UP_MS / 1000} s of views left)` +
        `${copied.stderr.trim() && `: ${copied.stderr.trim()}`}; copy integrity ${integrity}, ${mods} mods; ` +
        `views over the ${LOAD_S} s: ${Math.round(load.requests.average)} a second, ${load.errors} errors, ${load.non2xx} not 2xx, p99 ${load.latency.p99} ms`,
    };
  } finally {
    await service.stop();
  }
}
