import autocannon from 'autocannon';
import { ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import readline from 'node:readline';

import type { Row } from './Row';
import { JSON_UTF8 } from '../jsonApp';
import { readCatalogue } from '../readCatalogue';

const ROOT = path.join(__dirname, '..', '..');
const CONNECTIONS = 50;
const DURATION_S = 10;
/** A short run first, not counted, so that both servers are measured warmed up. */
const WARM_UP_S = 2;

/** A request of the catalogue, given as its path under baseUrl. */
export interface RouteRequest {
  method: 'GET' | 'POST';
  path: string;
}

/** The two routes measured, with their targets against the floor, for a catalogue. */
export function measuredRoutes(catalogueFile: string): [string, RouteRequest, string][] {
  const [first] = readCatalogue(catalogueFile);
  return [
    ['Page request subCategory.php', { method: 'POST', path: '/subCategory.php?type=reded&pack=0&to=30&from=0' }, '≥ 0.5'],
    ['View report seensCount.php', { method: 'GET', path: `/seensCount.php?id=${encodeURIComponent(first.id)}` }, '≥ 0.3'],
  ];
}

/** Starts a TypeScript script of this repository as a process and waits for the line it prints. */
async function startProcess(
  script: string,
  args: string[],
  env: Record<string, string>,
  line: RegExp,
): Promise<{ child: ChildProcess; match: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(ROOT, script), ...args], {
    cwd: ROOT,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const match = await new Promise<string>((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`${script} exited with ${code} before it started`)));
    readline.createInterface({ input: child.stdout! }).on('line', (text) => {
      const found = line.exec(text);
      if (found) resolve(found[1]);
    });
  });
  return { child, match };
}

/** Processes started for one measurement, all stopped together. */
export class Processes {
  private readonly started: ChildProcess[] = [];

  /**
   * The service (`server/main.ts`) on free ports with these settings; gives its baseUrl. It logs
   * only faults, so that a line per request does not weigh on the throughput it measures, and
   * stops without a grace period.
   */
  async service(env: Record<string, string>): Promise<string> {
    // The bench's catalogues are generated, and so are their pictures and files.
    const settings = { CATALOGUE_PORT: '0', ADS_CONFIG_PORT: '0', LOG_LEVEL: 'error', DRAIN_GRACE_MS: '0', PLACEHOLDERS: '1', ...env };
    const { child, match } = await startProcess('server/main.ts', [], settings, /^baseUrl: (\S+)$/);
    this.started.push(child);
    return match;
  }

  /** A plain Node server answering every request with the bytes of `bodyFile`; gives its origin. */
  async floor(bodyFile: string): Promise<string> {
    const { child, match } = await startProcess('server/bench/floorServer.ts', [bodyFile, JSON_UTF8], {}, /^port: (\d+)$/);
    this.started.push(child);
    return `http://127.0.0.1:${match}`;
  }

  stop(): Promise<void[]> {
    return Promise.all(
      this.started.map((child) =>
        child.exitCode !== null ? Promise.resolve() : new Promise<void>((resolve) => child.once('exit', () => resolve()).kill('SIGTERM')),
      ),
    );
  }
}

/**
 * Requests per second over all `urls` at once, 50 connections shared out among them, for 10 s
 * after a short warm-up. Any failed request fails the measurement.
 */
export async function requestsPerSecond(urls: readonly string[], method: string): Promise<number> {
  const run = (duration: number) =>
    Promise.all(
      urls.map((url, index) =>
        autocannon({
          url,
          method,
          connections: Math.floor(CONNECTIONS / urls.length) + (index < CONNECTIONS % urls.length ? 1 : 0),
          duration,
        }),
      ),
    );
  await run(WARM_UP_S);
  const results = await run(DURATION_S);
  const failed = results.reduce((sum, result) => sum + result.errors + result.timeouts + result.non2xx, 0);
  if (failed > 0) throw new Error(`${method} ${urls.join(' ')}: ${failed} requests failed or were not 2xx`);
  return results.reduce((sum, result) => sum + result.requests.average, 0);
}

/** Writes the answer of `url` to a file, for the floor server to send. */
export async function saveAnswer(url: string, method: string, file: string): Promise<void> {
  const answer = await fetch(url, { method });
  fs.writeFileSync(file, Buffer.from(await answer.arrayBuffer()));
}

/**
 * Requests per second of one route of the service (in a process of its own, with the catalogue
 * `catalogueFile`, on SQLite unless a `databaseUrl` is given), and of a plain Node server
 * answering that route's body from memory. The service's first answer is the floor's body.
 */
export async function serviceThroughput(
  catalogueFile: string,
  route: RouteRequest,
  databaseUrl = '',
): Promise<{ ours: number; floor: number }> {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrio-throughput-'));
  const processes = new Processes();
  try {
    const baseUrl = await processes.service({ DATA_DIR: path.join(work, 'data'), CATALOGUE_FILE: catalogueFile, DATABASE_URL: databaseUrl });
    const bodyFile = path.join(work, 'body');
    await saveAnswer(baseUrl + route.path, route.method, bodyFile);
    const ours = await requestsPerSecond([baseUrl + route.path], route.method);
    const floor = await requestsPerSecond([(await processes.floor(bodyFile)) + route.path], route.method);
    return { ours, floor };
  } finally {
    await processes.stop();
    fs.rmSync(work, { recursive: true, force: true });
  }
}

/** The page request and the view report of the service on SQLite, each against its floor. */
export async function measureServiceRows(options: { catalogueFile: string }): Promise<Row[]> {
  const rows: Row[] = [];
  for (const [measure, route, target] of measuredRoutes(options.catalogueFile)) {
    const { ours, floor } = await serviceThroughput(options.catalogueFile, route);
    rows.push({ measure, ours, floor, unit: 'req/s', ratio: ours / floor, target });
  }
  return rows;
}
