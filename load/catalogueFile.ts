import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';

import { SQLITE_FILE } from '../server/openCatalogueStore';

export type ModRecord = Record<string, unknown>;

/** The service's database inside a data folder. */
export function databaseFile(dataDir: string): string {
  return path.join(dataDir, SQLITE_FILE);
}

/** The size of the database's write-ahead log: what a commit adds until a checkpoint lets the log start over. */
export function logBytes(dataDir: string): number {
  const file = `${databaseFile(dataDir)}-wal`;
  return fs.existsSync(file) ? fs.statSync(file).size : 0;
}

/**
 * Every column of every mod, in catalogue order, read beside the running service: in WAL
 * mode a second, read-only connection sees the last commit without holding up the writer.
 */
export function dumpMods(dataDir: string): ModRecord[] {
  const db = new Database(databaseFile(dataDir), { readonly: true, fileMustExist: true });
  try {
    return db.prepare('SELECT * FROM mods ORDER BY position').all() as ModRecord[];
  } finally {
    db.close();
  }
}

export function countOf(dataDir: string, id: string, counter: 'seen' | 'download_count'): number {
  const row = dumpMods(dataDir).find((mod) => mod.id === id);
  if (row === undefined) throw new Error(`no mod has the id ${id}`);
  return Number(row[counter]);
}

/**
 * SQLite's own verdict on the file, "ok" when sound. The connection is a writing one, as
 * the service's next start would be: it replays the log that a killed process left behind.
 */
export function integrityCheck(dataDir: string): string {
  const db = new Database(databaseFile(dataDir), { fileMustExist: true });
  try {
    return (db.pragma('integrity_check') as { integrity_check: string }[])
      .map((row) => row.integrity_check)
      .join('; ');
  } finally {
    db.close();
  }
}

/** The mods whose columns differ between two dumps, as "id: column a → b" lines. */
export function changedMods(before: readonly ModRecord[], after: readonly ModRecord[]): string[] {
  const changes: string[] = [];
  const length = Math.max(before.length, after.length);
  for (let i = 0; i < length; i++) {
    const [a, b] = [before[i] ?? {}, after[i] ?? {}];
    for (const column of new Set([...Object.keys(a), ...Object.keys(b)])) {
      if (a[column] !== b[column]) changes.push(`${String(a.id ?? b.id)}: ${column} ${String(a[column])} → ${String(b[column])}`);
    }
  }
  return changes;
}
