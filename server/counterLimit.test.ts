import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { RunningService, ServiceOptions, startService } from './startService';

/* The optional limit on how often one address counts. */

const LIMIT = 3;
// Seeding the sample draws 75 pictures, which takes a few seconds under jest; the tests after
// the first find them drawn.
const SEEDING_MS = 20_000;
let dataDir: string;
const running: RunningService[] = [];
beforeAll(() => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrio-limit-'));
});
afterEach(async () => {
  await Promise.all(running.splice(0).map((service) => service.close()));
});
afterAll(() => fs.rmSync(dataDir, { recursive: true, force: true }));

async function start(options: ServiceOptions): Promise<RunningService> {
  const service = await startService({ cataloguePort: 0, adsConfigPort: 0, dataDir, ...options });
  running.push(service);
  return service;
}

const count = (baseUrl: string, route: string, from?: string) =>
  fetch(`${baseUrl}/${route}?id=2`, {
    headers: { origin: 'http://localhost:8081', ...(from && { 'x-forwarded-for': from }) },
  });

async function countsOf(baseUrl: string): Promise<{ seen: string; download_count: string }> {
  const rows = (await (await fetch(`${baseUrl}/subCategory.php?type=reded&pack=0&to=2&from=0`, { method: 'POST' })).json()) as {
    seen: string;
    download_count: string;
  }[];
  return rows[1];
}

it('answers a view beyond the limit with 429, counting nothing, while downloads keep a limit of their own', async () => {
  const { baseUrl } = await start({ counterRateLimit: LIMIT });
  const before = await countsOf(baseUrl);
  for (let i = 0; i < LIMIT; i++) expect((await count(baseUrl, 'seensCount.php')).status).toBe(200);

  const refused = await count(baseUrl, 'seensCount.php');
  expect([refused.status, refused.headers.get('access-control-allow-origin')]).toEqual([429, '*']);
  expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);
  expect(await refused.json()).toEqual({ error: expect.any(String) });
  expect((await count(baseUrl, 'downloadCount.php')).status).toBe(200);
  expect(await countsOf(baseUrl)).toMatchObject({
    seen: String(Number(before.seen) + LIMIT),
    download_count: String(Number(before.download_count) + 1),
  });
}, SEEDING_MS);

it('answers a count within the limit with the very headers it has without one', async () => {
  const names = async (options: ServiceOptions) => {
    const answer = await count((await start(options)).baseUrl, 'seensCount.php');
    expect(answer.status).toBe(200);
    return [...answer.headers.keys()].sort();
  };
  expect(await names({ counterRateLimit: LIMIT })).toEqual(await names({}));
});

it.each([
  ['trusted', '127.0.0.1', true],
  ['not named', '10.9.9.9', false],
  ['not set', undefined, false],
])('takes the address from X-Forwarded-For only when TRUST_PROXY names the proxy (%s)', async (_case, trustProxy, apart) => {
  const { baseUrl } = await start({ counterRateLimit: LIMIT, trustProxy });
  for (let i = 0; i < LIMIT; i++) expect((await count(baseUrl, 'seensCount.php', '203.0.113.7')).status).toBe(200);
  // Another player behind the same proxy.
  expect((await count(baseUrl, 'seensCount.php', '203.0.113.8')).status).toBe(apart ? 200 : 429);
});
