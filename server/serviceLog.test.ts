import Database from 'better-sqlite3';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';

import pg from 'pg';

import { SQLITE_FILE } from './openCatalogueStore';
import { startService } from './startService';
import { TEST_STORES } from './testing/testStores';

type LogLine = Record<string, unknown> & { level: number; msg: string };

/** A stream that keeps the JSON lines written to it. */
function logLines(): { lines: LogLine[]; stream: Writable } {
  const lines: LogLine[] = [];
  const stream = new Writable({
    write(chunk: Buffer, _encoding, done) {
      for (const line of chunk.toString().split('\n').filter(Boolean)) lines.push(JSON.parse(line));
      done();
    },
  });
  return { lines, stream };
}

const PASSWORD = 'not-to-be-logged-7f3a';
const INFO = 30;
const WARN = 40;
const ERROR = 50;

let dataDir: string;
beforeEach(() => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrio-log-'));
});
afterEach(() => fs.rmSync(dataDir, { recursive: true, force: true }));

/** Takes the mods table away behind the service's back, so that the next page is a fault. */
async function breakStore(databaseUrl: string | undefined): Promise<void> {
  if (databaseUrl === undefined) {
    const db = new Database(path.join(dataDir, SQLITE_FILE));
    db.exec('DROP TABLE mods');
    db.close();
    return;
  }
  const client = new pg.Client({ connectionString: databaseUrl });
  await client.connect();
  await client.query('DROP TABLE mods');
  await client.end();
}

describe.each(TEST_STORES)('on %s', (_store, freshDatabase) => {
  it('logs one line per request at info, a fault once more at error with its description, and never the database address', async () => {
    const fresh = await freshDatabase();
    // The test cluster trusts every login, so a password in the address is accepted and unused.
    const databaseUrl = fresh && Object.assign(new URL(fresh), { password: PASSWORD }).toString();
    const { lines, stream } = logLines();
    const service = await startService({ cataloguePort: 0, adsConfigPort: 0, dataDir, databaseUrl, log: { stream } });
    const linesAtStart = lines.length;
    try {
      const origin = new URL(service.baseUrl).origin;
      const asked: [string, string, number][] = [
        ['GET', `${origin}/healthz`, 200],
        ['GET', `${service.baseUrl}/seensCount.php?id=1`, 200],
        ['GET', `${service.baseUrl}/seensCount.php`, 400],
        ['GET', `${service.baseUrl}/images/missing.png`, 404],
        ['GET', `${origin}/nowhere`, 404],
      ];
      for (const [method, url, status] of asked) expect([url, (await fetch(url, { method })).status]).toEqual([url, status]);
      await breakStore(databaseUrl);
      const page = `${service.baseUrl}/subCategory.php?type=reded&pack=0&to=30&from=0`;
      const fault = await fetch(page, { method: 'POST' });
      expect([fault.status, await fault.json()]).toEqual([500, { error: 'internal error', requestId: fault.headers.get('x-request-id') }]);
      const drained = service.drain(300);
      expect((await fetch(`${origin}/readyz`)).status).toBe(503);
      await drained;

      // Fastify's own two lines per request are off: each request writes this one, and a fault
      // one line more.
      const written = lines.slice(linesAtStart).filter((line) => line.msg !== 'draining');
      const requests = written.filter((line) => line.msg === 'request');
      expect(requests.map(({ level, method, route, status }) => [level, method, route, status])).toEqual([
        [INFO, 'GET', '/healthz', 200],
        [INFO, 'GET', '/reded/seensCount.php', 200],
        [INFO, 'GET', '/reded/seensCount.php', 400],
        [INFO, 'GET', '/reded/images/*', 404],
        [INFO, 'GET', null, 404],
        [INFO, 'POST', '/reded/subCategory.php', 500],
        // While it drains the service is busy, which is no fault of its own.
        [INFO, 'GET', '/readyz', 503],
      ]);
      for (const line of requests) {
        expect(line).toEqual(expect.objectContaining({ reqId: expect.any(String), ms: expect.any(Number) }));
      }
      expect(new Set(requests.map((line) => line.reqId)).size).toBe(requests.length);
      // The fault's own description goes with a line of its own, for whoever reads the log.
      const faults = written.filter((line) => line.level >= WARN);
      expect(faults.map(({ level, msg, route, reqId }) => [level, msg, route, reqId])).toEqual([
        [ERROR, 'fault', '/reded/subCategory.php', requests[5].reqId],
      ]);
      expect(faults[0].err).toEqual(expect.objectContaining({ message: expect.stringMatching(/mods/), stack: expect.any(String) }));
      const everything = JSON.stringify(lines);
      expect(everything).not.toContain(PASSWORD);
      if (databaseUrl) expect(everything).not.toContain(new URL(databaseUrl).host);
    } finally {
      await service.close();
    }
  }, 20_000);
});

it('writes nothing to standard output or error when no log is asked for', async () => {
  const service = await startService({ cataloguePort: 0, adsConfigPort: 0, dataDir });
  // A logger writes to the descriptor itself, not through process.stdout.
  const spies = [jest.spyOn(process.stdout, 'write'), jest.spyOn(process.stderr, 'write'), jest.spyOn(fs, 'writeSync'), jest.spyOn(fs, 'write')];
  try {
    await fetch(`${service.baseUrl}/seensCount.php?id=1`);
    await fetch(`${service.baseUrl}/seensCount.php`);
  } finally {
    await service.close();
  }
  const toConsole = spies.flatMap((spy) => (spy.mock.calls as unknown[][]).filter((call) => typeof call[0] !== 'number' || call[0] <= 2));
  for (const spy of spies) spy.mockRestore();
  expect(toConsole).toEqual([]);
}, 20_000);
