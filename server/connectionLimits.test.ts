import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { RunningService, ServiceOptions, startService } from './startService';

/* The catalogue's bounds on slow and many clients, and where its metrics listen. */

let dataDir: string;
let service: RunningService | undefined;
beforeAll(() => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrio-limits-'));
});
afterEach(async () => {
  await service?.close();
  service = undefined;
});
afterAll(() => fs.rmSync(dataDir, { recursive: true, force: true }));

const start = async (options: ServiceOptions) => (service = await startService({ cataloguePort: 0, adsConfigPort: 0, dataDir, ...options }));

/** A connection that sends `begin`, then a byte of `drip` every 200 ms; gives how long until the service closed it, and what it answered. */
function heldOpen(baseUrl: string, begin: string, drip = ''): Promise<{ ms: number; answer: string }> {
  const { hostname, port } = new URL(baseUrl);
  return new Promise((resolve) => {
    const started = performance.now();
    let answer = '';
    const socket = net.connect(Number(port), hostname, () => socket.write(begin));
    const dripping = setInterval(() => drip && socket.write(drip), 200);
    socket.on('data', (chunk) => (answer += chunk));
    socket.on('error', () => undefined);
    socket.on('close', () => {
      clearInterval(dripping);
      resolve({ ms: performance.now() - started, answer });
    });
  });
}

const LIMITS = { requestTimeoutMs: 1500, headersTimeoutMs: 700, keepAliveTimeoutMs: 500 };
/** Node looks at the two request bounds once a second, and a busy machine adds to that (the README's figure). */
const LATE_MS = 2500;
/** How soon a connection past MAX_CONNECTIONS is closed. */
const SLACK_MS = 500;

it.each([
  ['a head that never ends, by the headers bound', 'GET /reded/seensCount.php?id=1 HTTP/1.1\r\nHost: x\r\n', 'x', LIMITS.headersTimeoutMs, /^HTTP\/1.1 408/],
  [
    // The page is answered at once, since a body is ignored; the connection is not left to the client.
    'a body that comes a byte at a time, by the request bound',
    'POST /reded/subCategory.php?type=reded&pack=0&to=1&from=0 HTTP/1.1\r\nHost: x\r\nContent-Length: 1000\r\n\r\n',
    'x',
    LIMITS.requestTimeoutMs,
    /^HTTP\/1.1 200[^]*HTTP\/1.1 408/,
  ],
  ['an idle keep-alive connection, by the keep-alive bound', 'GET /healthz HTTP/1.1\r\nHost: x\r\n\r\n', '', LIMITS.keepAliveTimeoutMs, /^HTTP\/1.1 200/],
])('closes %s', async (_case, begin, drip, boundMs, answered) => {
  const { baseUrl } = await start({ limits: LIMITS });
  const { ms, answer } = await heldOpen(baseUrl, begin, drip);
  expect(answer).toMatch(answered);
  expect(ms).toBeGreaterThanOrEqual(boundMs - 50);
  expect(ms).toBeLessThan(boundMs + LATE_MS);
}, 20_000);

it('closes a connection past MAX_CONNECTIONS at once and serves those within it', async () => {
  const { baseUrl } = await start({ limits: { ...LIMITS, keepAliveTimeoutMs: 10_000, maxConnections: 2 } });
  const { hostname, port } = new URL(baseUrl);
  const open = () =>
    new Promise<net.Socket>((resolve) => {
      const socket = net.connect(Number(port), hostname, () => resolve(socket));
      socket.on('error', () => undefined);
    });
  const kept = [await open(), await open()];
  await new Promise((resolve) => setTimeout(resolve, 100));
  const extra = await heldOpen(baseUrl, 'GET /healthz HTTP/1.1\r\nHost: x\r\n\r\n');
  expect(extra.answer).toBe('');
  expect(extra.ms).toBeLessThan(SLACK_MS);
  for (const socket of kept) socket.destroy();
  await new Promise((resolve) => setTimeout(resolve, 100));
  expect((await fetch(`${baseUrl}/seensCount.php?id=1`)).status).toBe(200);
}, 20_000);

it('serves the metrics on 127.0.0.1 when the catalogue listens on every interface, and on METRICS_HOST when given', async () => {
  const everywhere = await start({ host: '0.0.0.0', metricsPort: 0 });
  const { hostname, port } = new URL(everywhere.metricsUrl!);
  expect(hostname).toBe('127.0.0.1');
  expect((await fetch(everywhere.metricsUrl!)).status).toBe(200);
  await expect(fetch(`http://127.0.0.2:${port}/metrics`)).rejects.toThrow();
  await everywhere.close();

  const elsewhere = await start({ metricsHost: '127.0.0.2', metricsPort: 0 });
  expect(new URL(elsewhere.metricsUrl!).hostname).toBe('127.0.0.2');
  expect((await fetch(elsewhere.metricsUrl!)).status).toBe(200);
}, 20_000);
