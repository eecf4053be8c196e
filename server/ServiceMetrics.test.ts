import Database from 'better-sqlite3';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { SQLITE_FILE } from './openCatalogueStore';
import { startService } from './startService';

// Seeding the sample draws 75 pictures, which takes a few seconds under jest.
const SEEDING_MS = 20_000;

let dataDir: string;
beforeEach(() => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrio-metrics-'));
});
afterEach(() => fs.rmSync(dataDir, { recursive: true, force: true }));

/** The value of one sample of the Prometheus text, by its name and labels as written. */
function sample(text: string, series: string): number | undefined {
  const line = text.split('\n').find((l) => l.startsWith(`${series} `));
  return line === undefined ? undefined : Number(line.slice(series.length + 1));
}

it('counts requests by route and status, their latency, counts accepted and refused, and store errors, on 127.0.0.1', async () => {
  const service = await startService({ cataloguePort: 0, adsConfigPort: 0, metricsPort: 0, dataDir, counterRateLimit: 2 });
  try {
    const { baseUrl, metricsUrl } = service;
    expect(new URL(metricsUrl!).hostname).toBe('127.0.0.1');
    // Accepted, refused for its id, refused over the limit; a download; a page, then one on a broken store.
    for (const route of ['seensCount.php?id=1', 'seensCount.php?id=nope', 'seensCount.php?id=1', 'downloadCount.php?id=1']) {
      await (await fetch(`${baseUrl}/${route}`)).arrayBuffer();
    }
    const page = () => fetch(`${baseUrl}/subCategory.php?type=reded&pack=0&to=1&from=0`, { method: 'POST' });
    expect((await page()).status).toBe(200);
    const db = new Database(path.join(dataDir, SQLITE_FILE));
    db.exec('DROP TABLE mods');
    db.close();
    expect((await page()).status).toBe(500);

    const metrics = await (await fetch(metricsUrl!)).text();
    const expected: [string, number][] = [
      ['http_requests_total{route="/reded/seensCount.php",status="200"}', 1],
      ['http_requests_total{route="/reded/seensCount.php",status="404"}', 1],
      ['http_requests_total{route="/reded/seensCount.php",status="429"}', 1],
      ['http_requests_total{route="/reded/downloadCount.php",status="200"}', 1],
      ['http_requests_total{route="/reded/subCategory.php",status="200"}', 1],
      ['http_requests_total{route="/reded/subCategory.php",status="500"}', 1],
      ['http_request_duration_seconds_count{route="/reded/seensCount.php"}', 3],
      ['http_request_duration_seconds_bucket{le="+Inf",route="/reded/subCategory.php"}', 2],
      ['catalogue_counts_total{counter="seen",outcome="accepted"}', 1],
      ['catalogue_counts_total{counter="seen",outcome="refused"}', 2],
      ['catalogue_counts_total{counter="download_count",outcome="accepted"}', 1],
      ['catalogue_store_errors_total{operation="page"}', 1],
    ];
    expect(expected.map(([series]) => [series, sample(metrics, series)])).toEqual(expected);
    // The process's own.
    for (const series of ['process_cpu_seconds_total', 'nodejs_heap_size_used_bytes', 'nodejs_eventloop_lag_p99_seconds']) {
      expect([series, sample(metrics, series)]).toEqual([series, expect.any(Number)]);
    }
    expect((await fetch(new URL('/elsewhere', metricsUrl))).status).toBe(404);
  } finally {
    await service.close();
  }
}, SEEDING_MS);
