import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';
import { setTimeout as sleep } from 'node:timers/promises';

import { RunningService, startService } from './startService';
import { DatabaseProxy, databaseProxy } from './testing/databaseProxy';
import { freshPostgresDatabase } from './testing/testStores';

/* The service on PostgreSQL while the database hangs or goes down, behind a proxy the test controls. */

const TIMEOUTS = { connectMs: 300, queryMs: 600 };
/** The longest a request may wait on the store: a connection, then a query. */
const BOUND_MS = TIMEOUTS.connectMs + TIMEOUTS.queryMs;
const SLACK_MS = 400;
const WARN = 40;

let dataDir: string;
let proxy: DatabaseProxy;
let service: RunningService;
let lines: { level: number; msg: string }[];
let logText: string;

beforeEach(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrio-outage-'));
  proxy = await databaseProxy(await freshPostgresDatabase());
  lines = [];
  logText = '';
  const stream = new Writable({
    write(chunk: Buffer, _encoding, done) {
      logText += chunk.toString();
      for (const line of chunk.toString().split('\n').filter(Boolean)) lines.push(JSON.parse(line));
      done();
    },
  });
  service = await startService({ cataloguePort: 0, adsConfigPort: 0, dataDir, databaseUrl: proxy.url, databaseTimeouts: TIMEOUTS, log: { stream } });
});
afterEach(async () => {
  await proxy.close();
  await service.close().catch(() => undefined);
  fs.rmSync(dataDir, { recursive: true, force: true });
});

type Timed = { status: number; retryAfter: string | null; body: unknown; ms: number };

async function timed(url: string, method = 'GET'): Promise<Timed> {
  const started = performance.now();
  const answer = await fetch(url, { method });
  const body = await answer.json();
  return { status: answer.status, retryAfter: answer.headers.get('retry-after'), body, ms: performance.now() - started };
}

const page = (baseUrl: string) => timed(`${baseUrl}/subCategory.php?type=reded&pack=0&to=30&from=0`, 'POST');
const view = (baseUrl: string) => timed(`${baseUrl}/seensCount.php?id=1`);

/** Asks until the store answers again; the pool finds a working connection by itself. */
async function recovered(baseUrl: string): Promise<Timed> {
  for (let i = 0; i < 50; i++) {
    const answer = await view(baseUrl);
    if (answer.status === 200) return answer;
    await sleep(100);
  }
  throw new Error('the store did not come back');
}

const unavailable = { status: 503, retryAfter: '5', body: { error: 'the catalogue is unavailable, try again shortly' } };

it('answers 503 with Retry-After within its bounds while the database hangs, /readyz within a second, and 200 again after', async () => {
  const before = Number(((await view(service.baseUrl)).body as { seen: string }).seen);
  proxy.freeze();
  const origin = new URL(service.baseUrl).origin;
  // More requests than the pool has connections, so that some wait for one.
  const asked = await Promise.all([
    ...Array.from({ length: 15 }, () => page(service.baseUrl)),
    ...Array.from({ length: 15 }, () => view(service.baseUrl)),
  ]);
  const ready = await timed(`${origin}/readyz`);
  for (const answer of asked) {
    expect(answer).toEqual({ ...unavailable, ms: expect.any(Number) });
    expect(answer.ms).toBeLessThan(BOUND_MS + SLACK_MS);
  }
  expect(ready.status).toBe(503);
  expect(ready.ms).toBeLessThan(1000 + SLACK_MS);

  proxy.thaw();
  // Views the database took while frozen may have been counted without their answer getting out.
  const after = Number(((await recovered(service.baseUrl)).body as { seen: string }).seen);
  expect(after).toBeGreaterThanOrEqual(before + 1);
  expect(after).toBeLessThanOrEqual(before + 16);
  expect((await page(service.baseUrl)).status).toBe(200);
  expect((await timed(`${origin}/readyz`)).status).toBe(200);
  // One line per kind (the store's timeouts on each route, /readyz's), not one per request.
  const warnings = lines.filter((line) => line.level >= WARN);
  expect(warnings.length).toBeGreaterThan(0);
  expect(warnings.length).toBeLessThanOrEqual(6);
}, 30_000);

it('answers 503 with Retry-After while the database is down, logs the kind and never its address, and 200 again once it is back', async () => {
  await view(service.baseUrl);
  await proxy.refuse();
  for (const answer of await Promise.all(Array.from({ length: 10 }, () => view(service.baseUrl)))) {
    expect(answer).toEqual({ ...unavailable, ms: expect.any(Number) });
  }
  await proxy.accept();
  expect((await recovered(service.baseUrl)).status).toBe(200);

  const warnings = lines.filter((line) => line.level >= WARN) as { kind?: string }[];
  expect(warnings.map((line) => line.kind)).toContain('ECONNREFUSED');
  const { host, port } = new URL(proxy.url);
  expect(logText).not.toContain(host);
  expect(logText).not.toMatch(new RegExp(`\\b${port}\\b`));
}, 30_000);
