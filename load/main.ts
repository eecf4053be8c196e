import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startService } from '../server/startService';
import { startPostgresCluster } from '../server/testing/postgresCluster';
import { backupCheck } from './backupCheck';
import { CaseReport, clientChecks, replayCase } from './client/clientCheck';
import { incrementsCheck } from './counters';
import { drainCheck } from './drainCheck';
import { killRestartCheck } from './killRestart';
import { malformedCheck } from './malformed';
import { newConnectionsCheck } from './newConnections';
import { pageLoadCheck } from './pageLoad';
import { productionInstallCheck } from './productionInstall';
import { PUBLISH_CHECK, publishCheck } from './publishCheck';
import { sheddingCheck } from './shedding';
import { slowClientsCheck } from './slowClients';
import { freezeCheck, outageCheck } from './storeFaults';
import { CheckResult, formatTable } from './results';
import { traversalCheck } from './traversal';

const CLIENT_CASES = 2000;
/** Differences printed in full per operation; the table counts them all. */
const SHOWN_DIFFERENCES = 8;

function seedSetting(): number {
  const setting = process.env.SEED;
  if (setting === undefined || setting === '') return crypto.randomBytes(4).readUInt32BE();
  if (!/^\d+$/.test(setting) || Number(setting) > 0xffffffff) throw new Error(`SEED must be a whole number below 2^32, not "${setting}"`);
  return Number(setting);
}

function machine(): string {
  const cpuinfo = fs.readFileSync('/proc/cpuinfo', 'utf8');
  const model = /^model name\s*:\s*(.+)$/m.exec(cpuinfo)?.[1] ?? 'unknown CPU';
  const count = cpuinfo.match(/^processor\s*:/gm)?.length ?? 0;
  return `${model} × ${count}, ${(os.totalmem() / 2 ** 30).toFixed(1)} GiB memory, Node ${process.version}`;
}

const progress = (line: string) => process.stderr.write(`load: ${line}\n`);

/** A check that throws is a failed row, so that the others still run and the table still prints. */
async function attempt(check: string, run: () => Promise<CheckResult>): Promise<CheckResult> {
  progress(check);
  try {
    return await run();
  } catch (error) {
    return { check, pass: false, figures: `did not complete: ${error instanceof Error ? error.message : String(error)}` };
  }
}

async function serviceChecks(root: string): Promise<CheckResult[]> {
  const dataDir = path.join(root, 'data');
  const results: CheckResult[] = [];
  const service = await startService({ cataloguePort: 0, adsConfigPort: 0, dataDir });
  try {
    const cataloguePort = Number(new URL(service.baseUrl).port);
    const adsPort = Number(new URL(service.adsConfigUrl).port);
    results.push(await attempt('1 traversal on /images/ and /file/', () => traversalCheck(cataloguePort, dataDir)));
    results.push(await attempt('2 injection and malformed parameters', () => malformedCheck(cataloguePort, adsPort, dataDir)));
    results.push(await attempt('3 10 000 increments over 200 connections', () => incrementsCheck(service.baseUrl, dataDir)));
  } finally {
    await service.close();
  }
  // The same data folder, so that the pictures are drawn once.
  results.push(await attempt('4 30 s of pages at 200 connections', () => pageLoadCheck(dataDir)));
  results.push(await attempt('5 new connections while counters are busy', () => newConnectionsCheck(dataDir)));
  results.push(await attempt('6 kill -9 under increments, restart', () => killRestartCheck(dataDir)));
  results.push(await attempt('7 load shedding past the event loop bound, then recovery', () => sheddingCheck(dataDir)));
  results.push(await attempt('12 300 slow-body connections against REQUEST_TIMEOUT_MS=10000', () => slowClientsCheck(dataDir)));
  results.push(
    await attempt('14 backup of 20 000 mods under 100 keep-alive connections of views', () => backupCheck(path.join(root, 'backup'))),
  );
  // The checks on PostgreSQL share one throwaway cluster, which they freeze and stop.
  const cluster = await startPostgresCluster();
  try {
    results.push(await attempt('9 PostgreSQL frozen for 10 s under 100 connections, then thawed', () => freezeCheck(dataDir, cluster)));
    results.push(await attempt('10 PostgreSQL down for 10 s under load: the log at info', () => outageCheck(dataDir, cluster)));
    results.push(await attempt('11 SIGTERM under 200 keep-alive connections of pages and views, both stores', () => drainCheck(dataDir, cluster)));
    results.push(await attempt('13 npm ci --omit=dev, then the service on both stores', () => productionInstallCheck(root, cluster)));
    results.push(await attempt(PUBLISH_CHECK, () => publishCheck(root, cluster)));
  } finally {
    await cluster.stop();
  }
  return results;
}

/** Check 15 alone, on a cluster of its own. */
async function publishChecks(root: string): Promise<CheckResult[]> {
  const cluster = await startPostgresCluster();
  try {
    return [await attempt(PUBLISH_CHECK, () => publishCheck(root, cluster))];
  } finally {
    await cluster.stop();
  }
}

function printDifference(seed: number, report: CaseReport, shown: Map<string, number>): void {
  const operation = report.id.split(':')[0];
  const count = (shown.get(operation) ?? 0) + 1;
  shown.set(operation, count);
  if (count > SHOWN_DIFFERENCES) return;
  console.info(
    `differs ${report.id} [${report.answer.family}] ${report.answer.description}\n` +
      `  ${report.differences.map((d) => d.detail).join('\n  ')}\n` +
      `  replay: SEED=${seed} LOAD_CASE=${report.id} npm run test:load`,
  );
}

/** What one replayed case sent, what the table gives for it, and what the client did. */
function printReplay(report: CaseReport): void {
  const { answer, expected, observed, differences } = report;
  const steps = answer.script.refuse
    ? ['(nothing listens)']
    : [
        ...answer.script.steps.map((step) =>
          typeof step === 'number' ? `pause ${step} ms` : `write ${step.length} bytes ${JSON.stringify(step.subarray(0, 600).toString('latin1'))}`,
        ),
        answer.script.ending === 'reset' ? 'RST' : 'FIN',
      ];
  const delivery =
    answer.delivery.stage === 'answer'
      ? { ...answer.delivery, content: `${answer.delivery.content.length} bytes ${JSON.stringify(answer.delivery.content.subarray(0, 300).toString('latin1'))}` }
      : answer.delivery;
  console.info(
    [
      `case ${report.id} [${answer.family}] ${answer.description}`,
      'the raw server:',
      ...steps.map((step) => `  ${step}`),
      `delivery: ${JSON.stringify(delivery)}`,
      `expected: ${JSON.stringify({ ...expected, events: expected.events.map((e) => ('log' in e ? { log: String(e.log) } : e)) })}`,
      `observed: ${JSON.stringify(observed)}`,
      differences.length ? `differences:\n  ${differences.map((d) => d.detail).join('\n  ')}` : 'as the table says',
    ].join('\n'),
  );
}

async function main(): Promise<void> {
  const seed = seedSetting();
  const only = process.env.LOAD_ONLY;
  if (only !== undefined && !['service', 'client', 'publish'].includes(only)) {
    throw new Error(`LOAD_ONLY must be "service", "client" or "publish", not "${only}"`);
  }
  if (process.env.LOAD_CASE) {
    const report = await replayCase(seed, process.env.LOAD_CASE);
    printReplay(report);
    process.exit(report.differences.length === 0 ? 0 : 1);
  }

  console.info(`seed ${seed} (replay the client checks with SEED=${seed} LOAD_ONLY=client npm run test:load)`);
  const started = performance.now();
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrio-load-'));
  const results: CheckResult[] = [];
  try {
    if (only === 'publish') results.push(...(await publishChecks(root)));
    if (only === undefined || only === 'service') results.push(...(await serviceChecks(root)));
    if (only === undefined || only === 'client') {
      progress(`8 client under ${CLIENT_CASES} generated answers per operation`);
      const shown = new Map<string, number>();
      results.push(...(await clientChecks(seed, CLIENT_CASES, (report) => printDifference(seed, report, shown))));
      for (const [operation, count] of shown) {
        if (count > SHOWN_DIFFERENCES) console.info(`… and ${count - SHOWN_DIFFERENCES} more differences for ${operation}`);
      }
    }
  } finally {
    fs.rmSync(root, { recursive: true, force: true });
  }
  const seconds = (performance.now() - started) / 1000;
  console.info(`\n${machine()}; seed ${seed}; ${seconds.toFixed(0)} s\n\n${formatTable(results)}`);
  // Keep-alive sockets of the global fetch would hold the process a few seconds more.
  process.exit(results.every((r) => r.pass) ? 0 : 1);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(2);
});
