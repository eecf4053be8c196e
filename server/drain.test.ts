import { ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import path from 'node:path';

import { FILES_FOLDER } from './fillDataFolder';
import { SQLITE_FILE } from './openCatalogueStore';
import { keepAliveClients } from './testing/keepAliveClients';
import { seenOf, serviceProcesses } from './testing/serviceProcesses';
import { databaseProxy } from './testing/databaseProxy';
import { TEST_STORES, freshPostgresDatabase } from './testing/testStores';

/* The service as its own process, stopped by a signal while it serves. */

const processes = serviceProcesses('drain');

function exitOf(process: ChildProcess): Promise<number | null> {
  if (process.exitCode !== null) return Promise.resolve(process.exitCode);
  return new Promise((resolve) => process.once('exit', (code) => resolve(code)));
}

type Answer = { status: number; body: string };

function get(agent: http.Agent | undefined, url: string): Promise<Answer> {
  return new Promise((resolve, reject) => {
    http
      .get(url, { agent }, (response) => {
        let body = '';
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (body += chunk));
        response.on('end', () => resolve({ status: response.statusCode ?? 0, body }));
        response.on('error', reject);
      })
      .on('error', reject);
  });
}

it.each(TEST_STORES)(
  'on %s a SIGTERM under 200 keep-alive connections of pages and views resets no request, stores every acknowledged view and exits 0',
  async (_store, freshDatabase) => {
    const databaseUrl = await freshDatabase();
    const env = { ...(databaseUrl && { DATABASE_URL: databaseUrl }) };
    const service = processes.start({ ...env, DRAIN_GRACE_MS: '1000' });
    let baseUrl = await service.baseUrl;
    const id = '1';
    const before = await seenOf(baseUrl, id);

    const clients = keepAliveClients(baseUrl, 200, id);
    while (clients.acknowledged() < 1000) await new Promise((resolve) => setTimeout(resolve, 5));
    service.child.kill('SIGTERM');
    const [code, outcome] = await Promise.all([exitOf(service.child), clients.outcome]);

    // Only connections refused once the service stopped listening may fail.
    expect({ code, failures: outcome.failures, otherAnswers: outcome.otherAnswers }).toEqual({ code: 0, failures: [], otherAnswers: [] });
    expect(outcome.refused).toBe(200);
    expect(outcome.pages).toBeGreaterThan(0);
    baseUrl = await processes.start(env).baseUrl;
    const counted = (await seenOf(baseUrl, id)) - before;
    expect(counted).toBeGreaterThanOrEqual(outcome.viewsAcknowledged);
    expect(counted).toBeLessThanOrEqual(outcome.viewsSent);
  },
  60_000,
);

/**
 * A download that reads its first bytes and then stops reading until `resume`, so that its
 * answer is still being sent whenever the test lets it go on; `received` counts every byte that
 * came before the connection closed.
 */
function heldDownload(url: string): { started: Promise<void>; resume: () => void; received: Promise<number> } {
  let response: http.IncomingMessage | undefined;
  let started!: () => void;
  const startedPromise = new Promise<void>((resolve) => (started = resolve));
  const received = new Promise<number>((resolve, reject) => {
    http
      .get(url, { agent: false }, (answer) => {
        response = answer;
        let bytes = 0;
        answer.on('data', (chunk: Buffer) => {
          if (bytes === 0) {
            answer.pause();
            started();
          }
          bytes += chunk.length;
        });
        // A cut shows as fewer bytes, not as a failure of its own.
        answer.on('error', () => undefined);
        answer.on('close', () => resolve(bytes));
      })
      .on('error', reject);
  });
  return { started: startedPromise, resume: () => response?.resume(), received };
}

it.each(TEST_STORES)(
  'on %s a connection still reading a large file when the grace period ends gets the whole of it',
  async (_store, freshDatabase) => {
    const databaseUrl = await freshDatabase();
    // Far more than the sockets' buffers hold, so that most of it is still to send at the end of the grace period.
    const size = 64 * 1024 * 1024 + 193;
    const files = path.join(processes.dataDir(), FILES_FOLDER);
    fs.mkdirSync(files, { recursive: true });
    fs.writeFileSync(path.join(files, 'large.bin'), Buffer.alloc(size, 7));
    const service = processes.start({ ...(databaseUrl && { DATABASE_URL: databaseUrl }), DRAIN_GRACE_MS: '500' });
    const baseUrl = await service.baseUrl;
    const download = heldDownload(`${baseUrl}/file/large.bin`);
    await download.started;

    service.child.kill('SIGTERM');
    // The grace period is over once the service takes no new connection.
    const noKeepAlive = new http.Agent();
    while (await get(noKeepAlive, `${new URL(baseUrl).origin}/healthz`).then(() => true, () => false));
    download.resume();

    const [code, received] = await Promise.all([exitOf(service.child), download.received]);
    expect({ code, received }).toEqual({ code: 0, received: size });
  },
  60_000,
);

it('keeps serving through the grace period with /readyz at 503 and /healthz at 200, then exits 0', async () => {
  const graceMs = 1500;
  const service = processes.start({ DRAIN_GRACE_MS: String(graceMs) });
  const baseUrl = await service.baseUrl;
  const origin = new URL(baseUrl).origin;
  expect((await get(undefined, `${origin}/readyz`)).status).toBe(200);

  const signalledAt = performance.now();
  service.child.kill('SIGTERM');
  const exit = exitOf(service.child);
  // The signal takes a moment to arrive.
  let ready: Answer;
  do ready = await get(undefined, `${origin}/readyz`);
  while (ready.status === 200);
  expect(ready).toEqual({ status: 503, body: JSON.stringify({ status: 'draining' }) });
  expect((await get(undefined, `${origin}/healthz`)).status).toBe(200);
  expect((await get(undefined, `${baseUrl}/seensCount.php?id=1`)).status).toBe(200);
  expect(await exit).toBe(0);
  expect(performance.now() - signalledAt).toBeGreaterThanOrEqual(graceMs);
}, 30_000);

it('cuts the connections left, closes the store and exits non-zero when a request holds the drain past DRAIN_TIMEOUT_MS', async () => {
  const service = processes.start({ DRAIN_GRACE_MS: '2000', DRAIN_TIMEOUT_MS: '3000' });
  const baseUrl = await service.baseUrl;
  const { hostname, port, origin } = new URL(baseUrl);
  service.child.kill('SIGTERM');
  const noKeepAlive = new http.Agent();
  for (;;) {
    const ready = await get(noKeepAlive, `${origin}/readyz`).catch((error: Error) => {
      throw new Error(`/readyz before the drain was seen: ${error.message}`);
    });
    if (ready.status !== 200) break;
  }
  // Opened after the signal, so the drain waits for its request; whose head never ends, and
  // so keeps it busy until the server's own timeouts, seconds away.
  const socket = net.connect(Number(port), hostname);
  socket.on('error', () => undefined);
  const closed = new Promise((resolve) => socket.once('close', resolve));
  await new Promise((resolve) => socket.once('connect', resolve));
  socket.write('GET /reded/seensCount.php?id=1 HTTP/1.1\r\nHost: x\r\n');

  const code = await exitOf(service.child);
  await closed;
  expect(code).not.toBe(0);
  expect(code).not.toBeNull();
  // SQLite folds its write-ahead log back into the database, and removes it, as the last
  // connection to it closes.
  expect(fs.existsSync(path.join(processes.dataDir(), `${SQLITE_FILE}-wal`))).toBe(false);
}, 30_000);

it('exits 1 within DRAIN_TIMEOUT_MS and the store close bound when a SIGTERM comes while the database hangs', async () => {
  const proxy = await databaseProxy(await freshPostgresDatabase());
  try {
    const timeoutMs = 1500;
    // The query bound is past the drain's: the requests waiting on the store hold the drain to its end.
    const service = processes.start({
      DATABASE_URL: proxy.url,
      DRAIN_GRACE_MS: '500',
      DRAIN_TIMEOUT_MS: String(timeoutMs),
      DB_CONNECT_TIMEOUT_MS: '1000',
      DB_QUERY_TIMEOUT_MS: '3000',
    });
    const baseUrl = await service.baseUrl;
    const agent = new http.Agent({ keepAlive: true });
    const views = (count: number) =>
      Promise.all(
        Array.from({ length: count }, () =>
          get(agent, `${baseUrl}/seensCount.php?id=1`).then(
            (answer) => answer.status,
            () => 'cut',
          ),
        ),
      );
    expect(await views(3)).toEqual([200, 200, 200]);
    proxy.freeze();
    const asked = views(20);
    await new Promise((resolve) => setTimeout(resolve, 100));
    const signalledAt = performance.now();
    service.child.kill('SIGTERM');
    const [code, statuses] = await Promise.all([exitOf(service.child), asked]);
    const took = performance.now() - signalledAt;
    agent.destroy();
    expect(code).toBe(1);
    // Past the bound the requests still waiting are cut; none is answered as a fault.
    expect(statuses.filter((status) => status !== 503 && status !== 'cut')).toEqual([]);
    // The store's close is bounded too (by DB_CONNECT_TIMEOUT_MS), where the pool would wait for ever.
    expect(took).toBeLessThan(timeoutMs + 1000 + 500);
  } finally {
    await proxy.close();
  }
}, 30_000);

it('refuses to start with a grace period as long as the whole drain may take', async () => {
  const service = processes.start({ DRAIN_GRACE_MS: '1000', DRAIN_TIMEOUT_MS: '1000' });
  await expect(service.baseUrl).rejects.toThrow(
    'the service ended (1) before it started: DRAIN_GRACE_MS (1000) must be shorter than DRAIN_TIMEOUT_MS (1000)',
  );
});
