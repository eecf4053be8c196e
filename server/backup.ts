import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';

import { SQLITE_FILE } from './openCatalogueStore';
import { DEFAULT_DATA_DIR } from './startService';

/**
 * `npm run backup -- FILE`: a consistent copy of the SQLite store of DATA_DIR, taken with
 * SQLite's online backup while the service may be counting. A plain copy of the file is not
 * one: in WAL mode the latest commits are in the log beside it.
 */
async function main(): Promise<void> {
  const target = process.argv[2];
  if (target === undefined || process.argv.length > 3) throw new Error('usage: npm run backup -- FILE');
  if (process.env.DATABASE_URL) {
    throw new Error("DATABASE_URL is set: the store is PostgreSQL, which its own tools back up (pg_dump; see server/README.md)");
  }
  const source = path.join(path.resolve(process.env.DATA_DIR || DEFAULT_DATA_DIR), SQLITE_FILE);
  if (!fs.existsSync(source)) throw new Error(`there is no store at ${source}`);
  if (fs.existsSync(target)) throw new Error(`${target} exists already: the backup does not overwrite a file`);
  const db = new Database(source, { fileMustExist: true });
  try {
    await db.backup(target);
  } finally {
    db.close();
  }
  console.log(`backed up ${source} to ${path.resolve(target)}`);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
