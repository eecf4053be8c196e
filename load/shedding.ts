import autocannon from 'autocannon';
import http from 'node:http';
import { setTimeout as sleep } from 'node:timers/promises';

import { CheckResult, percentile, tally } from './results';
import { spawnService } from './serviceProcess';

/**
 * The bound this check runs the service with. The default (200 ms) is out of reach of
 * requests alone here: 8 000 connections of views or pages keep the mean lag under 30 ms,
 * and waiting shows as latency instead.
 */
const BOUND_MS = 10;
const STEPS = [250, 1000, 4000, 8000];
const STEP_S = 5;
const PROBE_EVERY_MS = 50;
const RECOVERY_LIMIT_MS = 15_000;

interface Probe {
  readonly status: number;
  /** For a 503: whether it carried Retry-After, the CORS header and a JSON body, as the web app needs. */
  readonly readable?: boolean;
}

/** A view report as the web app sends it, from another origin. */
async function probe(baseUrl: string): Promise<Probe> {
  try {
    const answer = await fetch(`${baseUrl}/seensCount.php?id=5`, { headers: { origin: 'http://localhost:8081' } });
    const body = await answer.text();
    if (answer.status !== 503) return { status: answer.status };
    const json = answer.headers.get('content-type')?.startsWith('application/json') && typeof JSON.parse(body).error === 'string';
    return {
      status: 503,
      readable: Boolean(json && Number(answer.headers.get('retry-after')) > 0 && answer.headers.get('access-control-allow-origin') === '*'),
    };
  } catch {
    return { status: 0 };
  }
}

/** /healthz on a connection of its own, as an orchestrator probes: how long until its answer, and its status (0 for none). */
function health(baseUrl: string): Promise<{ ms: number; status: number }> {
  const started = performance.now();
  return new Promise((resolve) => {
    const done = (status: number) => resolve({ ms: performance.now() - started, status });
    http
      .get(`${new URL(baseUrl).origin}/healthz`, { agent: false }, (response) => {
        response.resume();
        response.on('end', () => done(response.statusCode ?? 0));
      })
      .on('error', () => done(0));
  });
}

/**
 * Views over more and more connections, from worker threads, against a service whose bound on
 * the event loop's lag is low, until it sheds; then the load stops and the service must answer
 * 200 again by itself. Meanwhile a view every 50 ms from this process checks each 503 for what
 * the app needs. Passes with 503s, a recovery, and no other 5xx.
 */
export async function sheddingCheck(dataDir: string): Promise<CheckResult> {
  const check = '7 load shedding past the event loop bound, then recovery';
  const service = await spawnService(dataDir, { MAX_EVENT_LOOP_DELAY_MS: String(BOUND_MS) });
  try {
    const steps: string[] = [];
    const probes: Probe[] = [];
    let healthAtHeaviest: { ms: number; status: number }[] = [];
    const otherFaults: string[] = [];
    let shedAt: number | undefined;
    for (const connections of STEPS) {
      let loading = true;
      const healthChecks: { ms: number; status: number }[] = [];
      const probing = (async () => {
        while (loading) {
          probes.push(await probe(service.baseUrl));
          await sleep(PROBE_EVERY_MS);
        }
      })();
      const healthProbing = (async () => {
        while (loading) {
          healthChecks.push(await health(service.baseUrl));
          await sleep(PROBE_EVERY_MS);
        }
      })();
      const result = await autocannon({
        url: `${service.baseUrl}/seensCount.php?id=5`,
        connections,
        duration: STEP_S,
        workers: 4,
        timeout: 30,
      });
      loading = false;
      await Promise.all([probing, healthProbing]);
      healthAtHeaviest = healthChecks;
      const shed = result.statusCodeStats['503']?.count ?? 0;
      for (const [status, { count }] of Object.entries(result.statusCodeStats)) {
        if (Number(status) >= 500 && status !== '503') otherFaults.push(`${status} ×${count}`);
      }
      steps.push(
        `${connections} connections: ${Math.round(result.requests.average)} req/s, p99 ${result.latency.p99} ms, ` +
          `${shed} shed, ${result.errors} errors, /healthz p99 ${percentile(healthChecks.map((h) => h.ms), 99).toFixed(1)} ms`,
      );
      if (shed > 0) {
        shedAt = connections;
        break;
      }
    }

    const stoppedAt = performance.now();
    let recoveredMs: number | undefined;
    while (recoveredMs === undefined && performance.now() - stoppedAt < RECOVERY_LIMIT_MS) {
      const answer = await probe(service.baseUrl);
      probes.push(answer);
      if (answer.status === 200) recoveredMs = performance.now() - stoppedAt;
      else await sleep(PROBE_EVERY_MS);
    }

    const shedProbes = probes.filter((p) => p.status === 503);
    const healthFailed = healthAtHeaviest.filter((h) => h.status !== 200).length;
    const unreadable = shedProbes.filter((p) => !p.readable).length;
    otherFaults.push(...probes.filter((p) => p.status >= 500 && p.status !== 503).map((p) => String(p.status)));
    return {
      check,
      pass: shedAt !== undefined && recoveredMs !== undefined && otherFaults.length === 0 && unreadable === 0 && healthFailed === 0,
      figures:
        `bound ${BOUND_MS} ms; ${steps.join('; ')}; ` +
        `probes ${tally(probes.map((p) => p.status))}, ${unreadable} of the 503s without Retry-After, CORS or JSON; ` +
        `other 5xx ${otherFaults.length ? otherFaults.join(', ') : 'none'}; ` +
        `/healthz on new connections at the heaviest step: ${healthAtHeaviest.length} asked, ${healthFailed} not 200, ` +
        `p99 ${percentile(healthAtHeaviest.map((h) => h.ms), 99).toFixed(1)} ms, max ${Math.max(...healthAtHeaviest.map((h) => h.ms)).toFixed(1)} ms; ` +
        (recoveredMs === undefined ? `no 200 within ${RECOVERY_LIMIT_MS / 1000} s of the load's end` : `answering 200 again ${(recoveredMs / 1000).toFixed(1)} s after the load's end`),
    };
  } finally {
    await service.stop();
  }
}
