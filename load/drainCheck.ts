import { PostgresCluster } from '../server/testing/postgresCluster';
import { keepAliveClients } from '../server/testing/keepAliveClients';
import { seenOf } from '../server/testing/serviceProcesses';
import { CheckResult } from './results';
import { spawnService } from './serviceProcess';

const ROUNDS = 3;
const CONNECTIONS = 200;
const ID = '23';
const GRACE_MS = 2000;

/**
 * On each store, three times: 200 keep-alive connections of pages and views (Node's
 * http.Agent, as a phone's pool keeps its sockets), a SIGTERM once 2 000 views are
 * acknowledged, and the clients going on until the service refuses them. Passes when no
 * request was reset, every answer was a 200, every acknowledged view is stored and the
 * service exited with 0.
 */
export async function drainCheck(dataDir: string, cluster: PostgresCluster): Promise<CheckResult> {
  const rows: string[] = [];
  let pass = true;
  for (const [store, databaseUrl] of [['SQLite', undefined], ['PostgreSQL', await cluster.createDatabase()]] as const) {
    const env: Record<string, string> = databaseUrl ? { DATABASE_URL: databaseUrl } : {};
    const runs: string[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      const service = await spawnService(dataDir, { ...env, DRAIN_GRACE_MS: String(GRACE_MS) });
      const before = await seenOf(service.baseUrl, ID);
      const clients = keepAliveClients(service.baseUrl, CONNECTIONS, ID);
      while (clients.acknowledged() < 2000) await new Promise((resolve) => setTimeout(resolve, 5));
      const stopping = service.stop();
      const [code, outcome] = await Promise.all([service.exited(), clients.outcome, stopping]);
      const again = await spawnService(dataDir, env);
      const counted = (await seenOf(again.baseUrl, ID)) - before;
      await again.stop();
      const sound =
        code === 0 &&
        outcome.failures.length === 0 &&
        outcome.otherAnswers.length === 0 &&
        counted >= outcome.viewsAcknowledged &&
        counted <= outcome.viewsSent;
      pass &&= sound;
      runs.push(
        `exit ${code}, ${outcome.failures.length} reset, ${outcome.otherAnswers.length} not 200, ${outcome.refused} refused at the stop, ` +
          `${outcome.pages} pages, views acknowledged ${outcome.viewsAcknowledged}, sent ${outcome.viewsSent}, counted ${counted}`,
      );
    }
    rows.push(`${store}: ${runs.join('; ')}`);
  }
  return { check: '11 SIGTERM under 200 keep-alive connections of pages and views, both stores', pass, figures: rows.join(' — ') };
}
