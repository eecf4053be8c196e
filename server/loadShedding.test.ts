import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { setImmediate as nextTurn, setTimeout as sleep } from 'node:timers/promises';

import { DEFAULT_SHEDDING, sheddingBounds } from './catalogueServer';
import { RunningService, ServiceOptions, startService } from './startService';
import { RETRY_AFTER_S } from './StoreUnavailableError';
import { spawnService } from './testing/spawnService';

/* The catalogue under pressure, made in this very process. */

let dataDir: string;
let service: RunningService | undefined;
beforeEach(() => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrio-shedding-'));
});
afterEach(async () => {
  await service?.close();
  service = undefined;
  fs.rmSync(dataDir, { recursive: true, force: true });
});

function start(options: ServiceOptions): Promise<RunningService> {
  return startService({ cataloguePort: 0, adsConfigPort: 0, metricsPort: 0, dataDir, ...options });
}

/** Keeps the event loop busy in turns of 100 ms until stopped, as a flood of work would. */
function lagEventLoop(): () => Promise<void> {
  let running = true;
  const done = (async () => {
    while (running) {
      const until = performance.now() + 100;
      while (performance.now() < until);
      await nextTurn();
    }
  })();
  return () => {
    running = false;
    return done;
  };
}

const view = (baseUrl: string) => fetch(`${baseUrl}/seensCount.php?id=1`, { headers: { origin: 'http://localhost:8081' } });

async function firstShed(baseUrl: string): Promise<Response> {
  for (;;) {
    const answer = await view(baseUrl);
    if (answer.status !== 200) return answer;
    await answer.arrayBuffer();
  }
}

async function seen(baseUrl: string): Promise<string> {
  const rows = (await (await fetch(`${baseUrl}/subCategory.php?type=reded&pack=0&to=1&from=0`, { method: 'POST' })).json()) as { seen: string }[];
  return rows[0].seen;
}

/** What a shed answer must be: a 503 the web app can read, counting nothing. */
async function expectShed(answer: Response): Promise<void> {
  expect([answer.status, answer.headers.get('retry-after'), answer.headers.get('access-control-allow-origin')]).toEqual([
    503,
    String(RETRY_AFTER_S),
    '*',
  ]);
  expect(answer.headers.get('content-type')).toBe('application/json; charset=utf-8');
  expect(await answer.json()).toEqual({ error: expect.any(String) });
}

it('sheds new requests while the event loop lags, keeps /healthz and the metrics, and recovers once the lag goes', async () => {
  service = await start({ shedding: { maxEventLoopDelayMs: 50 } });
  const { baseUrl, metricsUrl } = service;
  const origin = new URL(baseUrl).origin;
  const before = await seen(baseUrl);

  const stopLag = lagEventLoop();
  try {
    await expectShed(await firstShed(baseUrl));
    expect((await fetch(`${origin}/readyz`)).status).toBe(503);
    expect((await fetch(`${origin}/healthz`)).status).toBe(200);
    expect((await fetch(metricsUrl!)).status).toBe(200);
  } finally {
    await stopLag();
  }
  let answer: Response;
  do {
    await sleep(100);
    answer = await view(baseUrl);
    await answer.arrayBuffer();
  } while (answer.status === 503);
  expect(answer.status).toBe(200);
  expect((await fetch(`${origin}/readyz`)).status).toBe(200);
  // The views answered 200 are all that were counted: every shed one counted nothing.
  const metrics = await (await fetch(metricsUrl!)).text();
  const accepted = Number(/^catalogue_counts_total\{counter="seen",outcome="accepted"\} (\d+)$/m.exec(metrics)?.[1]);
  expect(Number(await seen(baseUrl)) - Number(before)).toBe(accepted);
}, 30_000);

it('sheds new requests once the heap passes its bound', async () => {
  service = await start({ shedding: { maxHeapUsedBytes: 1 } });
  await expectShed(await firstShed(service.baseUrl));
  expect((await fetch(`${new URL(service.baseUrl).origin}/healthz`)).status).toBe(200);
}, 30_000);

it('sheds in a process of its own past MAX_HEAP_USED_MB', async () => {
  const { child, baseUrl } = spawnService({ DATA_DIR: dataDir, MAX_HEAP_USED_MB: '1' });
  try {
    await expectShed(await firstShed(await baseUrl));
  } finally {
    child.kill('SIGKILL');
  }
}, 30_000);

it.each([
  [{}, DEFAULT_SHEDDING],
  [{ maxEventLoopDelayMs: undefined, maxHeapUsedBytes: 5 }, { ...DEFAULT_SHEDDING, maxHeapUsedBytes: 5 }],
  [{ maxEventLoopDelayMs: 30 }, { ...DEFAULT_SHEDDING, maxEventLoopDelayMs: 30 }],
])('takes each bound not given, %p, from the defaults', (given, bounds) => {
  expect(sheddingBounds(given)).toEqual(bounds);
});
