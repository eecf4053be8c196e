import { PostgresCluster } from './postgresCluster';

/** Stops the cluster that jestGlobalSetup started (it shares this global scope). */
export default async function jestGlobalTeardown(): Promise<void> {
  await (globalThis as { postgresCluster?: PostgresCluster }).postgresCluster?.stop();
}
