import { spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';

import { generatedCatalogue } from '../server/bench/generatedCatalogue';
import { fillDataFolder } from '../server/fillDataFolder';
import { CatalogueRow } from '../server/readCatalogue';
import { PostgresCluster } from '../server/testing/postgresCluster';
import { CheckResult, percentile } from './results';
import { ServiceProcess, spawnService } from './serviceProcess';

const REPO = path.join(__dirname, '..');
const SIZE = 3000;
/** Mods the new catalogue adds at its top, and the old one's first that it drops: every page moves. */
const ADDED = 100;
const DROPPED = 50;
const CONNECTIONS_PER_PROCESS = 50;
const PAGE = 30;
/** Load before the publish and after its end. */
const AROUND_MS = 2000;
const LIVE_WITHIN_MS = 1000;

export const PUBLISH_CHECK = '15 a publish of 3 000 mods under pages and views, both stores';

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * The catalogue published over the generated one: 100 new mods at the top, the old first 50
 * gone, every tenth mod of the rest renamed with a picture of a new name, the order otherwise
 * kept. Every page of it begins with another mod than the old one's at the same offset.
 */
function publishedCatalogue(old: readonly CatalogueRow[]): CatalogueRow[] {
  const added = generatedCatalogue(SIZE + ADDED).slice(SIZE);
  const kept = old.slice(DROPPED).map((row, i) => (i % 10 === 0 ? { ...row, name: `${row.name} (new)`, images: `new-${row.images}` } : row));
  return [...added, ...kept];
}

type Answer = { status: number; body: string } | { error: string };

function ask(agent: http.Agent, url: string, method: string): Promise<Answer> {
  return new Promise((resolve) => {
    const request = http.request(url, { agent, method }, (response) => {
      let body = '';
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => (body += chunk));
      response.on('error', (error) => resolve({ error: error.message }));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, body }));
    });
    request.on('error', (error: NodeJS.ErrnoException) => resolve({ error: `${error.code ?? ''} ${error.message}` }));
    request.end();
  });
}

/** Every mod's count of views, read through the service's pages. */
async function viewsById(baseUrl: string, mods: number): Promise<Map<string, number>> {
  const views = new Map<string, number>();
  for (let from = 0; from < mods; from += 100) {
    const response = await fetch(`${baseUrl}/subCategory.php?type=reded&pack=0&to=100&from=${from}`, { method: 'POST' });
    for (const row of (await response.json()) as { id: string; seen: string }[]) views.set(row.id, Number(row.seen));
  }
  return views;
}

/** What the clients of one store saw. */
interface Seen {
  answers: number;
  notOk: string[];
  /** Per process: when its last old page and its first new page were answered (performance.now()). */
  lastOld: number[];
  firstNew: number[];
  /** Pages that were neither the old catalogue's nor the new one's at their offset. */
  mixed: number;
  sent: Map<string, number>;
  acknowledged: Map<string, number>;
  latencies: number[];
}

/**
 * Pages and views on every process, through a publish of the new catalogue by
 * `npm run catalogue -- publish` from a folder of its pictures and files.
 */
async function publishUnderLoad(
  dataDir: string,
  stagingDir: string,
  env: Record<string, string>,
  processes: number,
): Promise<{ seen: Seen; publishMs: number; publishEnd: number; publishSaid: string; stored: { missing: number; extra: number } }> {
  const old = generatedCatalogue(SIZE);
  const next = publishedCatalogue(old);
  const oldFile = path.join(stagingDir, 'old.json');
  const nextFile = path.join(stagingDir, 'next.json');
  fs.writeFileSync(oldFile, JSON.stringify(old));
  fs.writeFileSync(nextFile, JSON.stringify(next));
  await fillDataFolder(stagingDir, next);

  const services: ServiceProcess[] = [];
  try {
    for (let i = 0; i < processes; i++) services.push(await spawnService(dataDir, { ...env, CATALOGUE_FILE: oldFile }));
    const firstIds = (rows: readonly CatalogueRow[]) => (from: number) => rows[from]?.id;
    const [oldAt, nextAt] = [firstIds(old), firstIds(next)];
    // Views go to mods that both catalogues hold.
    const viewed = next.slice(ADDED).map((row) => row.id);
    const before = await viewsById(services[0].baseUrl, SIZE);

    let stop = false;
    const seen: Seen = {
      answers: 0,
      notOk: [],
      lastOld: services.map(() => -Infinity),
      firstNew: services.map(() => Infinity),
      mixed: 0,
      sent: new Map(),
      acknowledged: new Map(),
      latencies: [],
    };
    const add = (map: Map<string, number>, id: string) => map.set(id, (map.get(id) ?? 0) + 1);
    const clients = services.map(async (service, index) => {
      const agent = new http.Agent({ keepAlive: true, maxSockets: CONNECTIONS_PER_PROCESS });
      const client = async (n: number) => {
        for (let i = n; !stop; i++) {
          const started = performance.now();
          if (i % 2 === 0) {
            const id = viewed[(i * 7919 + n) % viewed.length];
            add(seen.sent, id);
            const answer = await ask(agent, `${service.baseUrl}/seensCount.php?id=${id}`, 'GET');
            seen.answers++;
            if ('error' in answer || answer.status !== 200) seen.notOk.push('error' in answer ? answer.error : String(answer.status));
            else add(seen.acknowledged, id);
          } else {
            const from = ((i * 31 + n) % (SIZE / PAGE)) * PAGE;
            const answer = await ask(agent, `${service.baseUrl}/subCategory.php?type=reded&pack=0&to=${PAGE}&from=${from}`, 'POST');
            const ended = performance.now();
            seen.answers++;
            if ('error' in answer || answer.status !== 200) {
              seen.notOk.push('error' in answer ? answer.error : String(answer.status));
              continue;
            }
            const first = (JSON.parse(answer.body) as { id: string }[])[0]?.id;
            if (first === oldAt(from)) seen.lastOld[index] = Math.max(seen.lastOld[index], ended);
            else if (first === nextAt(from)) seen.firstNew[index] = Math.min(seen.firstNew[index], ended);
            else seen.mixed++;
          }
          seen.latencies.push(performance.now() - started);
        }
      };
      await Promise.all(Array.from({ length: CONNECTIONS_PER_PROCESS }, (_, n) => client(n)));
      agent.destroy();
    });

    await sleep(AROUND_MS);
    const publishStart = performance.now();
    const publisher = spawn(process.execPath, ['--import', 'tsx', path.join(REPO, 'server', 'catalogueCommand.ts'), 'publish', nextFile, '--files', stagingDir], {
      cwd: REPO,
      env: { ...process.env, DATA_DIR: dataDir, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    publisher.stdout.setEncoding('utf8').on('data', (text: string) => (output += text));
    publisher.stderr.setEncoding('utf8').on('data', (text: string) => (output += text));
    // Closed once its output is read, unlike its exit.
    const code = await new Promise<number | null>((resolve) => publisher.once('close', resolve));
    const publishEnd = performance.now();
    if (code !== 0) throw new Error(`the publish exited with ${code}: ${output.trim().split('\n').slice(-3).join(' / ')}`);
    await sleep(AROUND_MS);
    stop = true;
    await Promise.all(clients);

    const after = await viewsById(services[0].baseUrl, next.length);
    const stored = { missing: 0, extra: 0 };
    for (const id of viewed) {
      const counted = (after.get(id) ?? 0) - (before.get(id) ?? 0);
      if (counted < (seen.acknowledged.get(id) ?? 0)) stored.missing++;
      if (counted > (seen.sent.get(id) ?? 0)) stored.extra++;
    }
    const lines = output.trim().split('\n');
    return { seen, publishMs: publishEnd - publishStart, publishEnd, publishSaid: lines[lines.length - 1], stored };
  } finally {
    for (const service of services) await service.stop();
  }
}

const sum = (map: Map<string, number>) => [...map.values()].reduce((a, b) => a + b, 0);
const ms = (value: number) => (Number.isFinite(value) ? `${Math.round(value)} ms` : 'never');

/**
 * A publish of a 3 000-mod catalogue over another while pages and views run: on SQLite with
 * one service process, on PostgreSQL with two on one database. Passes when every answer was a
 * 200, every page was the old catalogue's or the new one's, every acknowledged view was stored
 * and no more than were sent, and every process answered only new pages from one second after
 * the publish's end.
 */
export async function publishCheck(root: string, cluster: PostgresCluster): Promise<CheckResult> {
  const parts: string[] = [];
  let pass = true;
  const stores: [string, Record<string, string>, number][] = [
    ['SQLite, 1 process', {}, 1],
    ['PostgreSQL, 2 processes', { DATABASE_URL: await cluster.createDatabase() }, 2],
  ];
  for (const [name, env, processes] of stores) {
    const folder = path.join(root, `publish-${processes}`);
    const [dataDir, stagingDir] = [path.join(folder, 'data'), path.join(folder, 'staging')];
    fs.mkdirSync(stagingDir, { recursive: true });
    const { seen, publishMs, publishEnd, publishSaid, stored } = await publishUnderLoad(dataDir, stagingDir, env, processes);
    // The last old page and the first new one, from the publish's end (negative: before it).
    const [lastOld, firstNew] = [seen.lastOld, seen.firstNew].map((times) => times.map((at) => at - publishEnd));
    const live = [...lastOld, ...firstNew].every((ms) => ms <= LIVE_WITHIN_MS);
    const sound = seen.notOk.length === 0 && seen.mixed === 0 && stored.missing === 0 && stored.extra === 0 && live;
    pass &&= sound;
    parts.push(
      `${name}: ${seen.answers} answers, ${seen.notOk.length} not 200${seen.notOk.length ? ` (${seen.notOk.slice(0, 3).join(', ')})` : ''}, ` +
        `${seen.mixed} pages of neither catalogue; p99 ${percentile(seen.latencies, 99).toFixed(1)} ms, max ${Math.max(...seen.latencies).toFixed(1)} ms; ` +
        `views acknowledged ${sum(seen.acknowledged)}, sent ${sum(seen.sent)}, mods counting fewer than acknowledged ${stored.missing}, more than sent ${stored.extra}; ` +
        `publish ${(publishMs / 1000).toFixed(1)} s ("${publishSaid}"); from its end, last old page ${lastOld.map(ms).join(' / ')}, ` +
        `first new page ${firstNew.map(ms).join(' / ')} (bound ${LIVE_WITHIN_MS} ms)`,
    );
  }
  return { check: PUBLISH_CHECK, pass, figures: parts.join(' — ') };
}
