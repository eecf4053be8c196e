import autocannon from 'autocannon';

import { countOf, logBytes } from './catalogueFile';
import { CheckResult, mib, tally } from './results';

const INCREMENTS = 10_000;
const CONNECTIONS = 200;
const ID = '9';

/** 10 000 views of one mod over 200 connections: the count must rise by exactly the 200 answers. */
export async function incrementsCheck(baseUrl: string, dataDir: string): Promise<CheckResult> {
  const before = countOf(dataDir, ID, 'seen');
  const result = await autocannon({
    url: `${baseUrl}/seensCount.php?id=${ID}`,
    connections: CONNECTIONS,
    amount: INCREMENTS,
  });
  const rise = countOf(dataDir, ID, 'seen') - before;
  const ok = result.statusCodeStats['200']?.count ?? 0;
  const statuses = Object.entries(result.statusCodeStats).flatMap(([status, { count }]) =>
    Array<string>(count).fill(status),
  );
  return {
    check: '3 10 000 increments over 200 connections',
    pass: ok === INCREMENTS && rise === ok && result.errors === 0,
    figures:
      `${result.requests.sent} sent, answers ${tally(statuses)}, ${result.errors} errors; ` +
      `the count rose by ${rise}; ${Math.round(result.requests.average)} req/s, ` +
      `p50 ${result.latency.p50} ms, p99 ${result.latency.p99} ms; write-ahead log ${mib(logBytes(dataDir) / 1024)} after`,
  };
}
