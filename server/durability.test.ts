import fs from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

import { SQLITE_FILE } from './openCatalogueStore';
import { seenOf, serviceProcesses } from './testing/serviceProcesses';
import { TEST_STORES } from './testing/testStores';

/* The service as its own process, killed without warning while it counts. */

const processes = serviceProcesses('durability');

it.each(TEST_STORES)('on %s keeps every acknowledged view across a kill -9 mid-way, with the database intact', async (store, freshDatabase) => {
  const databaseUrl = await freshDatabase();
  const env = { ...(databaseUrl && { DATABASE_URL: databaseUrl }) };
  const service = processes.start(env);
  let baseUrl = await service.baseUrl;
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
  service.child.kill('SIGKILL');
  await Promise.all(reports);

  if (store === 'SQLite') {
    const checked = new Database(path.join(processes.dataDir(), SQLITE_FILE));
    expect(checked.pragma('integrity_check', { simple: true })).toBe('ok');
    // Counters are written through the write-ahead log, which keeps each write short.
    expect(checked.pragma('journal_mode', { simple: true })).toBe('wal');
    checked.close();
  }

  baseUrl = await processes.start(env).baseUrl;
  const after = await seenOf(baseUrl, id);
  expect(after - before).toBeGreaterThanOrEqual(acknowledged);
  expect(after - before).toBeLessThanOrEqual(sent);
}, 60000);

it('keeps the write-ahead log small however many counts it takes', async () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { SqliteCatalogueStore } = require('./SqliteCatalogueStore') as typeof import('./SqliteCatalogueStore');
  const file = path.join(processes.dataDir(), 'counts.sqlite');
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
