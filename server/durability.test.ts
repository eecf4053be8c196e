import { ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

import { spawnService } from './testing/spawnService';
import { TEST_STORES } from './testing/testStores';

/* The service as its own process, killed without warning while it counts. */

let dataDir: string;
let child: ChildProcess | undefined;

beforeEach(() => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrio-durability-'));
});
afterEach(() => {
  child?.kill('SIGKILL');
  fs.rmSync(dataDir, { recursive: true, force: true });
});

/** Starts the service on free ports and resolves with its catalogue address. */
function startProcess(databaseUrl: string | undefined): Promise<string> {
  const service = spawnService({ DATA_DIR: dataDir, ...(databaseUrl && { DATABASE_URL: databaseUrl }) });
  child = service.child;
  return service.baseUrl;
}

async function seenOf(baseUrl: string, id: string): Promise<number> {
  const rows = (await (await fetch(`${baseUrl}/subCategory.php?type=reded&pack=0&to=30&from=0`, { method: 'POST' })).json()) as {
    id: string;
    seen: string;
  }[];
  return Number(rows.find((row) => row.id === id)!.seen);
}

it.each(TEST_STORES)('on %s keeps every acknowledged view across a kill -9 mid-way, with the database intact', async (store, freshDatabase) => {
  const databaseUrl = await freshDatabase();
  let baseUrl = await startProcess(databaseUrl);
  const id = '1';
  const before = await seenOf(baseUrl, id);

  let acknowledged = 0;
  let sent = 0;
  const reports = Array.from({ length: 8 }, async () => {
    for (;;) {
      sent++;
      const answer = await fetch(`${baseUrl}/seensCount.php?id=${id}`).catch(() => undefined);
      if (answer === undefined) return;
      await answer.arrayBuffer().catch(() => undefined);
      if (answer.status === 200) acknowledged++;
    }
  });
  while (acknowledged < 300) await new Promise((resolve) => setTimeout(resolve, 5));
  child!.kill('SIGKILL');
  await Promise.all(reports);

  if (store === 'SQLite') {
    const checked = new Database(path.join(dataDir, 'catalogue.sqlite'));
    expect(checked.pragma('integrity_check', { simple: true })).toBe('ok');
    // Counters are written through the write-ahead log, which keeps each write short.
    expect(checked.pragma('journal_mode', { simple: true })).toBe('wal');
    checked.close();
  }

  baseUrl = await startProcess(databaseUrl);
  const after = await seenOf(baseUrl, id);
  expect(after - before).toBeGreaterThanOrEqual(acknowledged);
  expect(after - before).toBeLessThanOrEqual(sent);
}, 60000);

it('keeps the write-ahead log small however many counts it takes', async () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { SqliteCatalogueStore } = require('./SqliteCatalogueStore') as typeof import('./SqliteCatalogueStore');
  const file = path.join(dataDir, 'counts.sqlite');
  const db = SqliteCatalogueStore.open(file);
  await db.load([{ id: '1', name: 'Mill', pack: '0', type: 'reded', filesize: null, description: null, images: null, download: null, download_count: '0', seen: '0', youtube_video: null }] as Parameters<typeof db.load>[0]);
  for (let i = 0; i < 5000; i++) await db.count('1', 'seen');
  const logBytes = fs.statSync(`${file}-wal`).size;
  expect(await db.count('1', 'seen')).toBe('5001');
  await db.close();
  // A log that started over stays around SQLite's checkpoint size (about 4 MB); one that never
  // did would hold a page for each count, some 20 MB here.
  expect(logBytes).toBeLessThan(8 * 1024 * 1024);
});
