import Database from 'better-sqlite3';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';

import { generatedCatalogue } from '../server/bench/generatedCatalogue';
import { databaseFile } from './catalogueFile';
import { CheckResult, mib, tally } from './results';
import { spawnService } from './serviceProcess';

const MODS = 20_000;
const CONNECTIONS = 100;
const DESCRIPTION_BYTES = 1000;
/** The backup's own default bound. */
const BOUND_S = 60;

/** `npm run backup -- file` on `dataDir`, as a process of its own; resolves with its exit code, standard error and seconds. */
function backup(dataDir: string, file: string): Promise<{ code: number | null; stderr: string; seconds: number }> {
  const started = performance.now();
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(__dirname, '..', 'server', 'backup.ts'), file], {
    env: { ...process.env, DATA_DIR: dataDir },
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  let stderr = '';
  child.stderr.on('data', (chunk) => (stderr += chunk));
  return new Promise((resolve) => child.once('exit', (code) => resolve({ code, stderr, seconds: (performance.now() - started) / 1000 })));
}

/**
 * A store of 20 000 mods with descriptions of 1 KB, backed up while 100 keep-alive connections
 * report views of mods all over it: the backup must finish within its bound, whole, while the
 * views go on.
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
  const agent = new http.Agent({ keepAlive: true, maxSockets: CONNECTIONS });
  let viewing = true;
  const statuses: (number | string)[] = [];
  let duringBackup = 0;
  let backingUp = false;
  const client = async () => {
    while (viewing) {
      const id = 1 + Math.floor(Math.random() * MODS);
      const status = await new Promise<number | string>((resolve) =>
        http
          .get(`${service.baseUrl}/seensCount.php?id=${id}`, { agent }, (response) => {
            response.resume();
            response.on('end', () => resolve(response.statusCode ?? 0));
          })
          .on('error', (error: NodeJS.ErrnoException) => resolve(error.code ?? 'error')),
      );
      statuses.push(status);
      if (backingUp && status === 200) duringBackup++;
    }
  };
  try {
    const clients = Array.from({ length: CONNECTIONS }, client);
    await sleep(2000);
    const storeBytes = fs.statSync(databaseFile(dataDir)).size;
    const file = path.join(dataDir, 'copy.sqlite');
    backingUp = true;
    const copied = await backup(dataDir, file);
    backingUp = false;
    viewing = false;
    await Promise.all(clients);
    let integrity = 'no copy';
    let mods = 0;
    if (fs.existsSync(file)) {
      const copy = new Database(file, { readonly: true });
      integrity = copy.pragma('integrity_check', { simple: true }) as string;
      mods = copy.prepare('SELECT COUNT(*) FROM mods').pluck().get() as number;
      copy.close();
    }
    const viewsPerSecond = Math.round(duringBackup / copied.seconds);
    return {
      check: '14 backup of 20 000 mods under 100 keep-alive connections of views',
      pass: copied.code === 0 && copied.seconds < BOUND_S && integrity === 'ok' && mods === MODS && duringBackup > 0,
      figures:
        `store ${mib(storeBytes / 1024)}; backup exit ${copied.code} in ${copied.seconds.toFixed(1)} s (bound ${BOUND_S} s)` +
        `${copied.stderr.trim() && `: ${copied.stderr.trim()}`}; copy integrity ${integrity}, ${mods} mods; ` +
        `meanwhile ${duringBackup} views answered 200 (${viewsPerSecond} a second); all answers ${tally(statuses)}`,
    };
  } finally {
    viewing = false;
    agent.destroy();
    await service.stop();
  }
}
