import autocannon from 'autocannon';
import { ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import readline from 'node:readline';

import type { Row } from '../../bench/Row';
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

function stop(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null) return Promise.resolve();
  return new Promise((resolve) => child.once('exit', () => resolve()).kill('SIGTERM'));
}

async function requestsPerSecond(url: string, method: string): Promise<number> {
  await autocannon({ url, method, connections: CONNECTIONS, duration: WARM_UP_S });
  const result = await autocannon({ url, method, connections: CONNECTIONS, duration: DURATION_S });
  if (result.errors + result.timeouts + result.non2xx > 0) {
    throw new Error(`${method} ${url}: ${result.errors} errors, ${result.timeouts} timeouts, ${result.non2xx} non-2xx`);
  }
  return result.requests.average;
}

/**
 * Requests per second of one route of the service (in a process of its own, with the catalogue
 * `catalogueFile`, on SQLite unless a `databaseUrl` is given), and of a plain Node server answering that route's body from
 * memory, each under 50 connections for 10 s after a short warm-up. The service's first
 * answer is the floor's body.
 */
export async function serviceThroughput(
  catalogueFile: string,
  route: RouteRequest,
  databaseUrl = '',
): Promise<{ ours: number; floor: number }> {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrio-throughput-'));
  const started: ChildProcess[] = [];
  try {
    const service = await startProcess(
      'server/main.ts',
      [],
      { CATALOGUE_PORT: '0', ADS_CONFIG_PORT: '0', DATA_DIR: path.join(work, 'data'), CATALOGUE_FILE: catalogueFile, DATABASE_URL: databaseUrl },
      /^baseUrl: (\S+)$/,
    );
    started.push(service.child);
    const url = service.match + route.path;
    const answer = await fetch(url, { method: route.method });
    const bodyFile = path.join(work, 'body');
    fs.writeFileSync(bodyFile, Buffer.from(await answer.arrayBuffer()));
    const ours = await requestsPerSecond(url, route.method);

    const floorServer = await startProcess('server/bench/floorServer.ts', [bodyFile, JSON_UTF8], {}, /^port: (\d+)$/);
    started.push(floorServer.child);
    const floor = await requestsPerSecond(`http://127.0.0.1:${floorServer.match}${route.path}`, route.method);
    return { ours, floor };
  } finally {
    await Promise.all(started.map(stop));
    fs.rmSync(work, { recursive: true, force: true });
  }
}

/** The page request and the view report of the service on SQLite, each against its floor. */
export async function measureServiceRows(options: { catalogueFile: string }): Promise<Row[]> {
  const [first] = readCatalogue(options.catalogueFile);
  const routes: [string, RouteRequest, string][] = [
    ['Page request subCategory.php', { method: 'POST', path: '/subCategory.php?type=reded&pack=0&to=30&from=0' }, '≥ 0.5'],
    ['View report seensCount.php', { method: 'GET', path: `/seensCount.php?id=${encodeURIComponent(first.id)}` }, '≥ 0.3'],
  ];
  const rows: Row[] = [];
  for (const [measure, route, target] of routes) {
    const { ours, floor } = await serviceThroughput(options.catalogueFile, route);
    rows.push({ measure, ours, floor, unit: 'req/s', ratio: ours / floor, target });
  }
  return rows;
}
