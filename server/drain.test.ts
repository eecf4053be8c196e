import { ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import path from 'node:path';

import { SQLITE_FILE } from './openCatalogueStore';
import { seenOf, serviceProcesses } from './testing/serviceProcesses';
import { TEST_STORES } from './testing/testStores';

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
  'on %s a SIGTERM during 100 connections of view reports cuts no request sent before it, stores every acknowledged view and exits 0',
  async (_store, freshDatabase) => {
    const databaseUrl = await freshDatabase();
    const env = { ...(databaseUrl && { DATABASE_URL: databaseUrl }) };
    // No grace: the stop begins at once, with the requests sent before it still in flight.
    const service = processes.start({ ...env, DRAIN_GRACE_MS: '0' });
    let baseUrl = await service.baseUrl;
    const id = '1';
    const before = await seenOf(baseUrl, id);

    const agent = new http.Agent({ keepAlive: true, maxSockets: 100 });
    let signalled = false;
    let sent = 0;
    let acknowledged = 0;
    const cutBeforeSignal: string[] = [];
    const otherAnswers: number[] = [];
    const reports = Array.from({ length: 100 }, async () => {
      for (;;) {
        const beforeSignal = !signalled;
        sent++;
        try {
          const { status } = await get(agent, `${baseUrl}/seensCount.php?id=${id}`);
          if (status === 200) acknowledged++;
          else otherAnswers.push(status);
        } catch (error) {
          // Once the stop has begun, a new connection is refused, and a request can race the
          // close of an idle connection; before it, nothing may fail.
          if (beforeSignal) cutBeforeSignal.push(String(error));
          return;
        }
      }
    });
    while (acknowledged < 1000) await new Promise((resolve) => setTimeout(resolve, 5));
    signalled = true;
    service.child.kill('SIGTERM');
    const [code] = await Promise.all([exitOf(service.child), ...reports]);
    agent.destroy();

    expect({ code, cutBeforeSignal, otherAnswers }).toEqual({ code: 0, cutBeforeSignal: [], otherAnswers: [] });
    baseUrl = await processes.start(env).baseUrl;
    const counted = (await seenOf(baseUrl, id)) - before;
    expect(counted).toBeGreaterThanOrEqual(acknowledged);
    expect(counted).toBeLessThanOrEqual(sent);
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
  const service = processes.start({ DRAIN_GRACE_MS: '0', DRAIN_TIMEOUT_MS: '500' });
  const baseUrl = await service.baseUrl;
  const { hostname, port } = new URL(baseUrl);
  // A request whose head never ends keeps its connection busy until the server's own
  // timeouts, a minute away.
  const socket = net.connect(Number(port), hostname);
  await new Promise((resolve) => socket.once('connect', resolve));
  socket.write('GET /reded/seensCount.php?id=1 HTTP/1.1\r\nHost: x\r\n');
  const closed = new Promise((resolve) => socket.once('close', resolve));
  socket.on('error', () => undefined);
  await new Promise((resolve) => setTimeout(resolve, 100));

  service.child.kill('SIGTERM');
  const code = await exitOf(service.child);
  await closed;
  expect(code).not.toBe(0);
  expect(code).not.toBeNull();
  // SQLite folds its write-ahead log back into the database, and removes it, as the last
  // connection to it closes.
  expect(fs.existsSync(path.join(processes.dataDir(), `${SQLITE_FILE}-wal`))).toBe(false);
}, 30_000);

it('refuses to start with a grace period as long as the whole drain may take', async () => {
  const service = processes.start({ DRAIN_GRACE_MS: '1000', DRAIN_TIMEOUT_MS: '1000' });
  await expect(service.baseUrl).rejects.toThrow('the service ended (1) before it started');
});
