import path from 'node:path';

import { CatalogueStore } from './CatalogueStore';
import { DatabaseTimeouts, PostgresCatalogueStore } from './PostgresCatalogueStore';
import { SqliteCatalogueStore } from './SqliteCatalogueStore';

/** The SQLite file of the catalogue inside a data folder. */
export const SQLITE_FILE = 'catalogue.sqlite';

export interface DatabaseOptions {
  /** Hears of an idle database connection that broke. */
  onConnectionError(error: Error): void;
  timeouts?: DatabaseTimeouts;
}

/** The PostgreSQL database at `databaseUrl` when one is given, else the SQLite file in `dataDir`. */
export function openCatalogueStore(databaseUrl: string | undefined, dataDir: string, database: DatabaseOptions): CatalogueStore {
  if (databaseUrl === undefined) return SqliteCatalogueStore.open(path.join(dataDir, SQLITE_FILE));
  if (!/^postgres(ql)?:\/\//.test(databaseUrl)) {
    // The address is not repeated: it may hold a password.
    throw new Error('DATABASE_URL must be a postgres:// address');
  }
  return PostgresCatalogueStore.open(databaseUrl, database.onConnectionError, database.timeouts);
}
