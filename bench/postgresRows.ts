import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { Row } from '../server/bench/Row';
import { ROUNDS, inTurn, measuredRoutes, Processes, requestsPerSecond, saveAnswer } from '../server/bench/serviceThroughput';
import { startPostgresCluster } from '../server/testing/postgresCluster';
import { median } from './median';
import { ratioSpread, ratios } from './serviceRows';

const PROCESSES = 3;

/**
 * The page request and the view report served by three processes of the service on one
 * PostgreSQL database (each on its own port, the load spread over them), next to one process
 * on SQLite, each also against a plain Node server answering the same body from memory; the
 * three measured in turn, ROUNDS rounds, and each ratio the median of the rounds' ratios.
 */
export async function postgresRows(options: { catalogueFile: string }): Promise<Row[]> {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrio-postgres-bench-'));
  const cluster = await startPostgresCluster();
  const processes = new Processes();
  try {
    const databaseUrl = await cluster.createDatabase();
    const settings = { CATALOGUE_FILE: options.catalogueFile };
    const sqlite = await processes.service({ ...settings, DATA_DIR: path.join(work, 'sqlite'), DATABASE_URL: '' });
    const postgres = await Promise.all(
      Array.from({ length: PROCESSES }, () => processes.service({ ...settings, DATA_DIR: path.join(work, 'postgres'), DATABASE_URL: databaseUrl })),
    );

    const rows: Row[] = [];
    for (const [name, { method, path: route }, targets] of measuredRoutes(options.catalogueFile)) {
      const bodyFile = path.join(work, `${rows.length}.body`);
      await saveAnswer(sqlite + route, method, bodyFile);
      const floorUrl = (await processes.floor(bodyFile)) + route;
      const [floor, onSqlite, onPostgres] = await inTurn([
        (durationS) => requestsPerSecond([floorUrl], method, durationS),
        (durationS) => requestsPerSecond([sqlite + route], method, durationS),
        (durationS) => requestsPerSecond(postgres.map((baseUrl) => baseUrl + route), method, durationS),
      ]);
      const againstSqlite = ratios(onPostgres, onSqlite);
      const share = (values: number[]) => median(ratios(values, floor)).toFixed(2);
      rows.push({
        measure:
          `${name}, ${PROCESSES} PostgreSQL processes / 1 SQLite (${ROUNDS} rounds, ratios ${ratioSpread(againstSqlite)}; ` +
          `÷ floor ${Math.round(median(floor))} req/s: ${share(onPostgres)} / ${share(onSqlite)})`,
        ours: median(onPostgres),
        floor: median(onSqlite),
        unit: 'req/s',
        ratio: median(againstSqlite),
        target: targets.postgres,
      });
    }
    return rows;
  } finally {
    await processes.stop();
    await cluster.stop();
    fs.rmSync(work, { recursive: true, force: true });
  }
}
