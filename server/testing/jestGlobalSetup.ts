import { startPostgresCluster } from './postgresCluster';

/** Starts the PostgreSQL cluster that the service's tests run on, before any test file. */
export default async function jestGlobalSetup(): Promise<void> {
  const cluster = await startPostgresCluster();
  // Test files run in workers started after this, which inherit the environment.
  process.env.TEST_POSTGRES_URL = cluster.url;
  (globalThis as { postgresCluster?: typeof cluster }).postgresCluster = cluster;
}
