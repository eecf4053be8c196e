import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { Row } from '../server/bench/Row';
import { measuredRoutes, Processes, requestsPerSecond, saveAnswer } from '../server/bench/serviceThroughput';
import { startPostgresCluster } from '../server/testing/postgresCluster';

const PROCESSES = 3;

/**
 * The page request and the view report served by three processes of the service on one
 * PostgreSQL database (each on its own port, the load spread over them), next to one process
 * on SQLite, each also against a plain Node server answering the same body from memory.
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
    for (const [name, { method, path: route }] of measuredRoutes(options.catalogueFile)) {
      const bodyFile = path.join(work, `${rows.length}.body`);
      await saveAnswer(sqlite + route, method, bodyFile);
      const floor = await requestsPerSecond([(await processes.floor(bodyFile)) + route], method);
      const onSqlite = await requestsPerSecond([sqlite + route], method);
      const onPostgres = await requestsPerSecond(postgres.map((baseUrl) => baseUrl + route), method);
      const share = (value: number) => (value / floor).toFixed(2);
      rows.push({
        measure: `${name}, ${PROCESSES} PostgreSQL processes / 1 SQLite (÷ floor ${Math.round(floor)} req/s: ${share(onPostgres)} / ${share(onSqlite)})`,
        ours: onPostgres,
        floor: onSqlite,
        unit: 'req/s',
        ratio: onPostgres / onSqlite,
        target: 'none yet',
      });
    }
    return rows;
  } finally {
    await processes.stop();
    await cluster.stop();
    fs.rmSync(work, { recursive: true, force: true });
  }
}
