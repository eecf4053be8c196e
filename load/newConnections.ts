import autocannon from 'autocannon';
import http from 'node:http';

import { logBytes } from './catalogueFile';
import { CheckResult, mib, percentile } from './results';
import { spawnService } from './serviceProcess';

const BUSY_S = 20;
const CONNECTIONS = 200;
const PROBE_EVERY_MS = 50;
const LIMIT_MS = 1000;
/** The first answers after the load begins are the slowest; those after this are shown apart. */
const SETTLED_AFTER_MS = 2000;

interface ProbeAnswer {
  /** When the request went out, on performance.now()'s clock. */
  readonly at: number;
  /** From the request to the last byte of the answer. */
  readonly ms: number;
  /** From the request to the connection being open: what the service's accept queue adds. */
  readonly connectMs: number;
  readonly status?: number;
  readonly error?: string;
}

/** One page on a connection of its own. */
function probe(baseUrl: string): Promise<ProbeAnswer> {
  const url = new URL(`${baseUrl}/subCategory.php?type=reded&pack=0&to=30&from=0`);
  const started = performance.now();
  let connectMs = NaN;
  return new Promise((resolve) => {
    const done = (status?: number, error?: string) => resolve({ at: started, ms: performance.now() - started, connectMs, status, error });
    http
      .request(url, { method: 'POST', agent: false }, (response) => {
        response.resume();
        response.on('end', () => done(response.statusCode));
        response.on('error', (error) => done(undefined, error.message));
      })
      .on('socket', (socket) => socket.on('connect', () => (connectMs = performance.now() - started)))
      .on('error', (error) => done(undefined, error.message))
      .end();
  });
}

/**
 * While 200 connections keep both counters busy, a new connection asks for a page every
 * 50 ms. The busy connections run in worker threads, so that the time measured here is
 * the service's and not this process's own queue.
 */
export async function newConnectionsCheck(dataDir: string): Promise<CheckResult> {
  const service = await spawnService(dataDir);
  try {
    const path = new URL(service.baseUrl).pathname;
    const busySince = performance.now();
    const busy = autocannon({
      url: service.baseUrl,
      connections: CONNECTIONS,
      duration: BUSY_S,
      workers: 2,
      requests: [
        { method: 'GET', path: `${path}/seensCount.php?id=13` },
        { method: 'GET', path: `${path}/downloadCount.php?id=13` },
      ],
    });
    // The first second lets the busy connections open; the last one leaves them still busy.
    await new Promise((resolve) => setTimeout(resolve, 1000));
    const probes: ReturnType<typeof probe>[] = [];
    const until = Date.now() + (BUSY_S - 2) * 1000;
    while (Date.now() < until) {
      probes.push(probe(service.baseUrl));
      await new Promise((resolve) => setTimeout(resolve, PROBE_EVERY_MS));
    }
    const answers = await Promise.all(probes);
    const load = await busy;
    const times = answers.map((a) => a.ms);
    const connecting = answers.map((a) => a.connectMs);
    const settled = answers.filter((a) => a.at - busySince >= SETTLED_AFTER_MS).map((a) => a.ms);
    const failed = answers.filter((a) => a.error !== undefined || a.status !== 200);
    const p99 = percentile(times, 99);
    const round = (ms: number) => `${ms.toFixed(1)} ms`;
    return {
      check: '5 new connections while counters are busy',
      pass: p99 < LIMIT_MS && failed.length === 0,
      figures:
        `${answers.length} new connections: p50 ${round(percentile(times, 50))}, p99 ${round(p99)} ` +
        `(limit ${LIMIT_MS} ms), max ${round(Math.max(...times))}, ${failed.length} failed; of that connecting: ` +
        `p50 ${round(percentile(connecting, 50))}, p99 ${round(percentile(connecting, 99))}, max ${round(Math.max(...connecting))}; ` +
        `those sent ${SETTLED_AFTER_MS / 1000} s or more into the load: p99 ${round(percentile(settled, 99))}, max ${round(Math.max(...settled))}; ` +
        `meanwhile ${load.requests.total} increments over ${CONNECTIONS} connections ` +
        `(${Math.round(load.requests.average)} req/s, ${load.errors} errors, ${load.non2xx} non-2xx), ` +
        `write-ahead log ${mib(logBytes(dataDir) / 1024)} after`,
    };
  } finally {
    await service.stop();
  }
}
