import crypto from 'node:crypto';
import Database from 'better-sqlite3';

import { CatalogueRow, ModRow } from './readCatalogue';

export type Counter = 'seen' | 'download_count';

const SCHEMA = `
  CREATE TABLE IF NOT EXISTS mods (
    position INTEGER PRIMARY KEY,
    id TEXT NOT NULL UNIQUE,
    name TEXT,
    pack TEXT,
    type TEXT,
    filesize TEXT,
    description TEXT,
    images TEXT,
    download TEXT,
    download_count INTEGER NOT NULL,
    seen INTEGER NOT NULL,
    youtube_video TEXT
  );
  CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
`;

const COUNT_SQL: Record<Counter, string> = {
  seen: 'UPDATE mods SET seen = seen + 1 WHERE id = ? RETURNING CAST(seen AS TEXT)',
  download_count: `UPDATE mods SET download_count = download_count + 1 WHERE id = ?
                   RETURNING CAST(download_count AS TEXT)`,
};

/** The mods table: one row per mod in catalogue order, with its two counters. */
export class CatalogueDb {
  private constructor(private readonly db: Database.Database) {}

  static open(file: string): CatalogueDb {
    const db = new Database(file);
    // A commit appends to the log instead of rewriting pages and syncing each time: a counter's
    // write takes microseconds, so busy counters do not hold up new connections. A commit is
    // with the operating system before it is answered, so it survives the process being killed
    // (only a power cut could take the last ones, which a reference service can afford).
    db.pragma('journal_mode = WAL');
    db.pragma('synchronous = NORMAL');
    db.exec(SCHEMA);
    return new CatalogueDb(db);
  }

  /**
   * Makes the table hold `rows`. The same catalogue as last time is left alone, so the
   * counters survive restarts; a different one replaces every mod.
   */
  load(rows: readonly CatalogueRow[]): void {
    const fingerprint = crypto.createHash('sha256').update(JSON.stringify(rows)).digest('hex');
    const stored = this.db.prepare("SELECT value FROM meta WHERE key = 'catalogue'").pluck().get();
    if (stored === fingerprint) return;
    const insert = this.db.prepare(`
      INSERT INTO mods (id, name, pack, type, filesize, description, images, download,
                        download_count, seen, youtube_video)
      VALUES (@id, @name, @pack, @type, @filesize, @description, @images, @download,
              @download_count, @seen, @youtube_video)`);
    this.db.transaction(() => {
      this.db.exec('DELETE FROM mods');
      for (const row of rows) {
        insert.run({ ...row, download_count: row.download_count ?? 0, seen: row.seen ?? 0 });
      }
      this.db
        .prepare("INSERT OR REPLACE INTO meta (key, value) VALUES ('catalogue', ?)")
        .run(fingerprint);
    })();
  }

  /** At most `count` rows of one type and pack, from row `from` on, counts as text. */
  page(type: string, pack: string, from: number, count: number): ModRow[] {
    return this.db
      .prepare(
        `SELECT id, name, pack, type, filesize, description, images, download,
                CAST(download_count AS TEXT) AS download_count, CAST(seen AS TEXT) AS seen,
                youtube_video
         FROM mods WHERE type = ? AND pack = ? ORDER BY position LIMIT ? OFFSET ?`,
      )
      .all(type, pack, count, from) as ModRow[];
  }

  /** Adds one to a counter; gives the new count, or undefined when no mod has that id. */
  count(id: string, counter: Counter): string | undefined {
    // all() runs the statement to its end; get() would leave it open, and an unfinished
    // statement keeps the write-ahead log from starting over, so it grew with every count.
    return this.db.prepare(COUNT_SQL[counter]).pluck().all(id)[0] as string | undefined;
  }

  close(): void {
    this.db.close();
  }
}
