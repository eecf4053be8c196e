import { ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

/* The service as its own process, killed without warning while it counts. */

const ROOT = path.join(__dirname, '..');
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
function startProcess(): Promise<string> {
  child = spawn(process.execPath, ['--import', 'tsx', path.join(ROOT, 'server', 'main.ts')], {
    cwd: ROOT,
    env: { ...process.env, CATALOGUE_PORT: '0', ADS_CONFIG_PORT: '0', DATA_DIR: dataDir },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const started = child;
  return new Promise((resolve, reject) => {
    let output = '';
    started.stdout!.on('data', (chunk) => {
      output += chunk;
      const match = /baseUrl: (\S+)/.exec(output);
      if (match) resolve(match[1]);
    });
    started.once('exit', (code) => reject(new Error(`the service ended (${code}) before it started`)));
  });
}

async function seenOf(baseUrl: string, id: string): Promise<number> {
  const rows = (await (await fetch(`${baseUrl}/subCategory.php?type=reded&pack=0&to=30&from=0`, { method: 'POST' })).json()) as {
    id: string;
    seen: string;
  }[];
  return Number(rows.find((row) => row.id === id)!.seen);
}

it('keeps every acknowledged view across a kill -9 mid-way, with the database intact', async () => {
  let baseUrl = await startProcess();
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

  const checked = new Database(path.join(dataDir, 'catalogue.sqlite'));
  expect(checked.pragma('integrity_check', { simple: true })).toBe('ok');
  // Counters are written through the write-ahead log, which keeps each write short.
  expect(checked.pragma('journal_mode', { simple: true })).toBe('wal');
  checked.close();

  baseUrl = await startProcess();
  const after = await seenOf(baseUrl, id);
  expect(after - before).toBeGreaterThanOrEqual(acknowledged);
  expect(after - before).toBeLessThanOrEqual(sent);
}, 60000);

it('keeps the write-ahead log small however many counts it takes', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { CatalogueDb } = require('./CatalogueDb') as typeof import('./CatalogueDb');
  const file = path.join(dataDir, 'counts.sqlite');
  const db = CatalogueDb.open(file);
  db.load([{ id: '1', name: 'Mill', pack: '0', type: 'reded', filesize: null, description: null, images: null, download: null, download_count: '0', seen: '0', youtube_video: null }] as Parameters<typeof db.load>[0]);
  for (let i = 0; i < 5000; i++) db.count('1', 'seen');
  const logBytes = fs.statSync(`${file}-wal`).size;
  db.close();
  // A log that started over stays around SQLite's checkpoint size (about 4 MB); one that never
  // did would hold a page for each count, some 20 MB here.
  expect(logBytes).toBeLessThan(8 * 1024 * 1024);
});
