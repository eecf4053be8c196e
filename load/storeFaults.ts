import autocannon from 'autocannon';
import http from 'node:http';
import { setTimeout as sleep } from 'node:timers/promises';

import { PostgresCluster } from '../server/testing/postgresCluster';
import { seenOf } from '../server/testing/serviceProcesses';
import { CheckResult, percentile, tally } from './results';
import { ServiceProcess, spawnService } from './serviceProcess';

const CONNECTIONS = 100;
const FAULT_S = 10;
const ID = '21';
/** The service's defaults: a connection from the pool within 2 s, then a query within 5 s. */
const STORE_BOUND_MS = 2_000 + 5_000;
const READY_BOUND_MS = 1_000;
/** What this process and the machine add to a bound. */
const SLACK_MS = 500;

const pagePath = (baseUrl: string) => `${new URL(baseUrl).pathname}/subCategory.php?type=reded&pack=0&to=30&from=0`;

interface Answer {
  readonly at: number;
  readonly ms: number;
  readonly view: boolean;
  /** 0 for a request that failed without an answer. */
  readonly status: number;
}

function ask(agent: http.Agent | false, url: URL, method: string, view: boolean, onSent?: () => void): Promise<Answer> {
  const at = performance.now();
  return new Promise((resolve) => {
    const done = (status: number) => resolve({ at, ms: performance.now() - at, view, status });
    const request = http.request(url, { agent, method }, (response) => {
      response.resume();
      response.on('error', () => done(0));
      response.on('end', () => done(response.statusCode ?? 0));
    });
    if (onSent) request.on('finish', onSent);
    request.on('error', () => done(0));
    request.end();
  });
}

/** Lines at warn or above that the service wrote between two moments of Date.now(). */
function warningsBetween(service: ServiceProcess, from: number, to: number): number {
  return service.warnings().filter((line) => typeof line.time === 'number' && line.time >= from && line.time <= to).length;
}

const round = (ms: number) => `${Math.round(ms)} ms`;

/**
 * 100 keep-alive connections of pages and views while the database is frozen (SIGSTOP) for
 * 10 s, then thawed; /readyz on a new connection every 100 ms. During the freeze every answer
 * must be a 503 within the store's bounds, /readyz within a second; after it, 200s must come
 * back by themselves, and no acknowledged view may be lost.
 */
export async function freezeCheck(dataDir: string, cluster: PostgresCluster): Promise<CheckResult> {
  const check = '9 PostgreSQL frozen for 10 s under 100 connections, then thawed';
  const service = await spawnService(dataDir, { DATABASE_URL: await cluster.createDatabase(), LOG_LEVEL: 'info' });
  let frozen = false;
  try {
    const before = await seenOf(service.baseUrl, ID);
    const agent = new http.Agent({ keepAlive: true, maxSockets: CONNECTIONS });
    const page = new URL(`${service.baseUrl}/subCategory.php?type=reded&pack=0&to=30&from=0`);
    const view = new URL(`${service.baseUrl}/seensCount.php?id=${ID}`);
    const ready = new URL(`${new URL(service.baseUrl).origin}/readyz`);
    const answers: Answer[] = [];
    const probes: Answer[] = [];
    let viewsSent = 0;
    let running = true;
    const clients = Array.from({ length: CONNECTIONS }, async (_, n) => {
      for (let i = n; running; i++) {
        const isView = i % 2 === 0;
        answers.push(await ask(agent, isView ? view : page, isView ? 'GET' : 'POST', isView, () => isView && viewsSent++));
      }
    });
    const prober = (async () => {
      while (running) {
        probes.push(await ask(false, ready, 'GET', false));
        await sleep(100);
      }
    })();

    await sleep(3000);
    const frozenAt = performance.now();
    const frozenClock = Date.now();
    cluster.signal('SIGSTOP');
    frozen = true;
    await sleep(FAULT_S * 1000);
    cluster.signal('SIGCONT');
    frozen = false;
    const thawedAt = performance.now();
    const thawedClock = Date.now();
    await sleep(5000);
    running = false;
    await Promise.all([...clients, prober]);
    agent.destroy();
    const after = await seenOf(service.baseUrl, ID);

    const during = answers.filter((a) => a.at >= frozenAt && a.at + a.ms <= thawedAt);
    const probesDuring = probes.filter((a) => a.at >= frozenAt && a.at + a.ms <= thawedAt);
    const firstOk = answers.filter((a) => a.at >= thawedAt && a.status === 200).map((a) => a.at + a.ms - thawedAt);
    const failed = answers.filter((a) => a.status === 0).length;
    const acknowledged = answers.filter((a) => a.view && a.status === 200).length;
    const lost = Math.max(0, before + acknowledged - after);
    const maxDuring = Math.max(...during.map((a) => a.ms));
    const maxProbe = Math.max(...probes.map((a) => a.ms));
    const warnings = warningsBetween(service, frozenClock, thawedClock);
    return {
      check,
      pass:
        during.length > 0 &&
        during.every((a) => a.status === 503) &&
        maxDuring <= STORE_BOUND_MS + SLACK_MS &&
        probesDuring.every((a) => a.status === 503) &&
        maxProbe <= READY_BOUND_MS + SLACK_MS &&
        firstOk.length > 0 &&
        failed === 0 &&
        lost === 0 &&
        after <= before + viewsSent,
      figures:
        `${answers.length} answers, ${failed} failed without one; sent and answered during the freeze: ${tally(during.map((a) => a.status))}, ` +
        `max ${round(maxDuring)} (bound ${STORE_BOUND_MS} ms), p50 ${round(percentile(during.map((a) => a.ms), 50))}; ` +
        `/readyz ${tally(probesDuring.map((a) => a.status))} during it, max ${round(maxProbe)} over the run (bound ${READY_BOUND_MS} ms); ` +
        `first 200 ${firstOk.length ? round(Math.min(...firstOk)) : 'never'} after the thaw, ${firstOk.length} after it; ` +
        `views acknowledged ${acknowledged}, sent ${viewsSent}, counted ${after - before}, ${lost} lost; ` +
        `${warnings} log lines at warn or above during the freeze (LOG_LEVEL=info)`,
    };
  } finally {
    if (frozen) cluster.signal('SIGCONT');
    await service.stop();
  }
}

/**
 * Pages and views over 100 connections (autocannon's worker threads) while the database goes
 * down for 10 s (an immediate stop) and comes back, with the service logging at info. Passes
 * when it wrote at most 50 lines at warn or above meanwhile, answered no 5xx but 503, and
 * answers 200 again after.
 */
export async function outageCheck(dataDir: string, cluster: PostgresCluster): Promise<CheckResult> {
  const check = '10 PostgreSQL down for 10 s under load: the log at info';
  const service = await spawnService(dataDir, { DATABASE_URL: await cluster.createDatabase(), LOG_LEVEL: 'info' });
  let down = false;
  try {
    const path = new URL(service.baseUrl).pathname;
    const load = autocannon({
      url: service.baseUrl,
      connections: CONNECTIONS,
      duration: FAULT_S + 6,
      workers: 2,
      timeout: 30,
      requests: [
        { method: 'POST', path: pagePath(service.baseUrl) },
        { method: 'GET', path: `${path}/seensCount.php?id=${ID}` },
      ],
    });
    await sleep(3000);
    const downClock = Date.now();
    const bytesBefore = service.outputBytes();
    cluster.down();
    down = true;
    await sleep(FAULT_S * 1000);
    cluster.start();
    down = false;
    const upClock = Date.now();
    const bytesDuring = service.outputBytes() - bytesBefore;
    const result = await load;
    let recovered = false;
    for (let i = 0; i < 50 && !recovered; i++) {
      recovered = (await fetch(`${service.baseUrl}/seensCount.php?id=${ID}`)).status === 200;
      if (!recovered) await sleep(100);
    }
    const warnings = warningsBetween(service, downClock, upClock);
    const faults = Object.entries(result.statusCodeStats).filter(([status]) => Number(status) >= 500 && status !== '503');
    const statuses = Object.entries(result.statusCodeStats).map(([status, { count }]) => `${status} ×${count}`);
    return {
      check,
      pass: warnings <= 50 && faults.length === 0 && recovered && result.errors === 0,
      figures:
        `${result.requests.total} answers (${Math.round(result.requests.average)} req/s): ${statuses.join(', ')}, ${result.errors} errors; ` +
        `while down: ${warnings} lines at warn or above (at most 50), ${(bytesDuring / 2 ** 20).toFixed(1)} MiB of log in all; ` +
        `kinds ${tally(service.warnings().filter((line) => (line.time as number) >= downClock && (line.time as number) <= upClock).map((line) => `${line.kind}@${line.route}`))}; ` +
        `answering 200 again after: ${recovered ? 'yes' : 'no'}`,
    };
  } finally {
    if (down) cluster.start();
    await service.stop();
  }
}
