import { createDatabase } from './createDatabase';

/** Address of a fresh, empty database on the test cluster. */
export function freshPostgresDatabase(): Promise<string> {
  // The test cluster's address, from jest's global setup.
  const url = process.env.TEST_POSTGRES_URL;
  if (!url) {
    throw new Error(
      "TEST_POSTGRES_URL is not set: run the service's tests with jest, whose global setup starts a PostgreSQL cluster",
    );
  }
  return createDatabase(url);
}

/**
 * The two stores, for describe.each: each gives the databaseUrl option of a fresh store
 * (none for SQLite, which lives in the data folder).
 */
export const TEST_STORES: [string, () => Promise<string | undefined>][] = [
  ['SQLite', async () => undefined],
  ['PostgreSQL', freshPostgresDatabase],
];
