import Database from 'better-sqlite3';

import { CatalogueStore, Counter, LoadOutcome } from './CatalogueStore';
import { CountBatch, CountBatches } from './CountBatches';
import { CatalogueRow, ModRow } from './readCatalogue';
import { PUBLISHED_KEY, SCHEMA_VERSION_KEY, StoredMod, schemaSteps, storedMods, tablesSql } from './storedMods';

// `place` may be empty only in a file from before it, until the catalogue is loaded again.
const SCHEMA = tablesSql('INTEGER', 'INTEGER');

/**
 * The changes of the file's layout, each taking it one version up: SCHEMA_STEPS[0] from 0 to 1.
 * A new file is made at the latest version by SCHEMA.
 */
const SCHEMA_STEPS = [
  // Pages are found by place: the column is added, and the catalogue is loaded again at start
  // to fill it in (its counts stay).
  "ALTER TABLE mods ADD COLUMN place INTEGER; DELETE FROM meta WHERE key = 'catalogue'",
];

// A page is a short walk along this index from the mod at its first place, however deep.
const PAGE_INDEX = 'CREATE INDEX IF NOT EXISTS mods_page ON mods (type, pack, place)';

const MOD_COLUMNS = `id, name, pack, type, filesize, description, images, download,
  CAST(download_count AS TEXT) AS download_count, CAST(seen AS TEXT) AS seen, youtube_video`;

const PAGE_SQL = `SELECT ${MOD_COLUMNS} FROM mods WHERE type = ? AND pack = ? AND place >= ? ORDER BY place LIMIT ?`;

// Adds the first parameter's counts at once. A JavaScript number is bound as a real, and a
// real added to a count past 2^53 would round it.
const COUNT_SQL: Record<Counter, string> = {
  seen: 'UPDATE mods SET seen = seen + CAST(? AS INTEGER) WHERE id = ? RETURNING CAST(seen AS TEXT)',
  download_count: `UPDATE mods SET download_count = download_count + CAST(? AS INTEGER) WHERE id = ?
                   RETURNING CAST(download_count AS TEXT)`,
};

/** The catalogue in a SQLite file: one row per mod with its two counters. */
export class SqliteCatalogueStore implements CatalogueStore {
  private readonly pageQuery: Database.Statement<[string, string, number, number], ModRow>;
  private readonly countQueries: Record<Counter, Database.Statement<[number, string], string>>;
  private readonly loadCatalogue: Database.Transaction<(rows: readonly CatalogueRow[], publish: boolean) => LoadOutcome>;
  private readonly storedPublished: Database.Statement<[], string>;
  private readonly dataVersion: Database.Statement<[], number>;
  private readonly countAll: Database.Transaction<(batches: readonly CountBatch[]) => (string | undefined)[]>;
  /** Commits of this connection, which its data_version leaves out. */
  private ownCommits = 0;
  /** data_version as read in this turn of the event loop ([version]). */
  private turnDataVersion: number | undefined;
  /** Counts asked in this turn of the event loop, committed together once it is over. */
  private readonly counts = new CountBatches((batches) => this.commitCounts(batches));

  private constructor(private readonly db: Database.Database) {
    this.pageQuery = db.prepare(PAGE_SQL);
    // Changes with every commit that another connection (another process) makes to the file.
    this.dataVersion = db.prepare<[], number>('PRAGMA data_version').pluck();
    this.countQueries = {
      seen: db.prepare<[number, string], string>(COUNT_SQL.seen).pluck(),
      download_count: db.prepare<[number, string], string>(COUNT_SQL.download_count).pluck(),
    };
    // all() runs each statement to its end; get() would leave it open, and an unfinished
    // statement keeps the write-ahead log from starting over, so it grew with every count.
    this.countAll = db.transaction((batches: readonly CountBatch[]) =>
      batches.map(({ id, counter, size }) => this.countQueries[counter].all(size, id)[0]),
    );
    const storedFingerprint = db.prepare<[], string>("SELECT value FROM meta WHERE key = 'catalogue'").pluck();
    this.storedPublished = db.prepare<[], string>(`SELECT value FROM meta WHERE key = '${PUBLISHED_KEY}'`).pluck();
    const savePublished = db.prepare<[string]>(`INSERT OR REPLACE INTO meta (key, value) VALUES ('${PUBLISHED_KEY}', ?)`);
    const dropOthers = db.prepare<[string]>('DELETE FROM mods WHERE id NOT IN (SELECT value FROM json_each(?))');
    // Frees every position for the new order; ids stay unique all along.
    const freePositions = db.prepare('UPDATE mods SET position = -position');
    const upsert = db.prepare<[StoredMod]>(`
      INSERT INTO mods (position, id, name, pack, type, filesize, description, images, download,
                        download_count, seen, youtube_video, place)
      VALUES (@position, @id, @name, @pack, @type, @filesize, @description, @images, @download,
              @download_count, @seen, @youtube_video, @place)
      ON CONFLICT (id) DO UPDATE SET
        position = excluded.position, name = excluded.name, pack = excluded.pack,
        type = excluded.type, filesize = excluded.filesize, description = excluded.description,
        images = excluded.images, download = excluded.download,
        youtube_video = excluded.youtube_video, place = excluded.place`);
    const saveFingerprint = db.prepare<[string]>(
      "INSERT OR REPLACE INTO meta (key, value) VALUES ('catalogue', ?)",
    );
    this.loadCatalogue = db.transaction((rows: readonly CatalogueRow[], publish: boolean): LoadOutcome => {
      const { fingerprint, mods } = storedMods(rows);
      const published = this.storedPublished.get();
      if (!publish && published !== undefined && published !== fingerprint) return 'kept';
      if (publish && published !== fingerprint) savePublished.run(fingerprint);
      if (storedFingerprint.get() === fingerprint) return 'unchanged';
      dropOthers.run(JSON.stringify(mods.map((mod) => mod.id)));
      freePositions.run();
      for (const mod of mods) upsert.run(mod);
      saveFingerprint.run(fingerprint);
      return 'loaded';
    });
  }

  static open(file: string): SqliteCatalogueStore {
    const db = new Database(file);
    // A commit appends to the log instead of rewriting pages and syncing each time: a counter's
    // write takes microseconds, so busy counters do not hold up new connections. A commit is
    // with the operating system before it is answered, so it survives the process being killed
    // (only a power cut could take the last ones, which a reference service can afford).
    db.pragma('journal_mode = WAL');
    db.pragma('synchronous = NORMAL');
    db.transaction(() => {
      db.exec(SCHEMA);
      const stored = db.prepare<[string], string>('SELECT value FROM meta WHERE key = ?').pluck().get(SCHEMA_VERSION_KEY);
      // A file from before versions were kept is version 1 if it has the place column, else 0.
      const columns = db.pragma('table_info(mods)') as { name: string }[];
      const version = stored === undefined ? Number(columns.some((column) => column.name === 'place')) : Number(stored);
      for (const step of schemaSteps(version, SCHEMA_STEPS)) db.exec(step);
      db.prepare('INSERT OR REPLACE INTO meta (key, value) VALUES (?, ?)').run(SCHEMA_VERSION_KEY, String(SCHEMA_STEPS.length));
      db.exec(PAGE_INDEX);
    }).immediate();
    return new SqliteCatalogueStore(db);
  }

  async load(rows: readonly CatalogueRow[], options: { publish?: boolean } = {}): Promise<LoadOutcome> {
    // Immediate: a second process starting at the same moment waits for this one's write
    // lock, then finds the catalogue already there.
    const outcome = this.loadCatalogue.immediate(rows, options.publish ?? false);
    this.ownCommits++;
    return outcome;
  }

  async published(): Promise<string | undefined> {
    return this.storedPublished.get();
  }

  async mods(): Promise<CatalogueRow[]> {
    return this.db.prepare<[], CatalogueRow>(`SELECT ${MOD_COLUMNS} FROM mods ORDER BY position`).all();
  }

  async page(type: string, pack: string, from: number, count: number): Promise<ModRow[]> {
    return this.pageQuery.all(type, pack, from, count);
  }

  /**
   * The counts that arrive while the event loop runs through its requests share one commit,
   * which is most of a count's cost, and those of one mod and counter one UPDATE. Each is
   * answered once its commit is in the log.
   */
  count(id: string, counter: Counter): Promise<string | undefined> {
    return this.counts.add(id, counter);
  }

  private commitCounts(batches: readonly CountBatch[]): void {
    let results: (string | undefined)[];
    try {
      results = this.countAll(batches);
    } catch (error) {
      for (const batch of batches) batch.fail(error);
      return;
    }
    this.ownCommits++;
    batches.forEach((batch, i) => batch.answer(results[i]));
  }

  /**
   * Read once per turn of the event loop rather than once per page, as reading it takes the
   * file's shared lock: every request the turn serves was sent before the turn began, and so
   * after any commit whose answer its client could have seen.
   */
  version(): string {
    if (this.turnDataVersion === undefined) {
      this.turnDataVersion = this.dataVersion.get();
      setImmediate(() => {
        this.turnDataVersion = undefined;
      });
    }
    return `${this.turnDataVersion}.${this.ownCommits}`;
  }

  async ping(): Promise<void> {
    this.db.prepare('SELECT 1').get();
  }

  async close(): Promise<void> {
    this.counts.flush();
    this.db.close();
  }
}
