import autocannon from 'autocannon';

import { CheckResult, mib } from './results';
import { spawnService } from './serviceProcess';

const DURATION_S = 30;
const CONNECTIONS = 200;

/** 30 s of page requests over 200 connections against the service in a process of its own. */
export async function pageLoadCheck(dataDir: string): Promise<CheckResult> {
  const service = await spawnService(dataDir);
  try {
    const rssBefore = service.rssKiB();
    let rssPeak = rssBefore;
    const sampler = setInterval(() => (rssPeak = Math.max(rssPeak, service.rssKiB())), 500);
    const result = await autocannon({
      url: `${service.baseUrl}/subCategory.php?type=reded&pack=0&to=30&from=0`,
      method: 'POST',
      connections: CONNECTIONS,
      duration: DURATION_S,
    });
    clearInterval(sampler);
    const rssAfter = service.rssKiB();
    const failures = result.errors + result.timeouts + result.non2xx;
    return {
      check: '4 30 s of pages at 200 connections',
      pass: failures === 0,
      figures:
        `${result.requests.total} answers, ${result.errors} errors, ${result.timeouts} timeouts, ` +
        `${result.non2xx} non-2xx; ${Math.round(result.requests.average)} req/s, ` +
        `p50 ${result.latency.p50} ms, p99 ${result.latency.p99} ms, max ${result.latency.max} ms; ` +
        `service RSS ${mib(rssBefore)} before, ${mib(rssPeak)} at most, ${mib(rssAfter)} after`,
    };
  } finally {
    await service.stop();
  }
}
