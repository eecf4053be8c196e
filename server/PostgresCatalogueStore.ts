import pg from 'pg';

import { CatalogueStore, Counter, LoadOutcome } from './CatalogueStore';
import { CountBatch, CountBatches } from './CountBatches';
import { CatalogueRow, MOD_KEYS, ModRow } from './readCatalogue';
import { StoreUnavailableError } from './StoreUnavailableError';
import { COUNTER_KEYS, PUBLISHED_KEY, SCHEMA_VERSION_KEY, schemaSteps, storedMods, tablesSql } from './storedMods';
import { rejectWhenLate } from './rejectWhenLate';

/**
 * The changes of the database's layout, each taking it one version up: SCHEMA_STEPS[0] from 0
 * (an empty database, or one from before versions were kept, whose tables it leaves as they are)
 * to 1.
 */
const SCHEMA_STEPS = [
  `${tablesSql('BIGINT', 'INTEGER NOT NULL')}
   CREATE INDEX IF NOT EXISTS mods_page ON mods (type, pack, place);`,
];

/** Taken for the length of a load, so that processes starting together load one at a time. */
const LOAD_LOCK = 0x6b657374;

const TEXT_COLUMNS = MOD_KEYS.filter((key) => !COUNTER_KEYS.includes(key));

// One statement for the whole catalogue: each column goes as an array.
const UPSERT_SQL = `
  INSERT INTO mods (position, place, download_count, seen, ${TEXT_COLUMNS.join(', ')})
  SELECT * FROM unnest($1::int[], $2::int[], $3::bigint[], $4::bigint[],
                       ${TEXT_COLUMNS.map((_key, i) => `$${i + 5}::text[]`).join(', ')})
  ON CONFLICT (id) DO UPDATE SET position = excluded.position, place = excluded.place,
    ${TEXT_COLUMNS.filter((key) => key !== 'id').map((key) => `${key} = excluded.${key}`).join(', ')}`;

const MOD_COLUMNS = `id, name, pack, type, filesize, description, images, download,
  download_count::text AS download_count, seen::text AS seen, youtube_video`;

const PAGE_SQL = `SELECT ${MOD_COLUMNS} FROM mods WHERE type = $1 AND pack = $2 AND place >= $3::bigint ORDER BY place LIMIT $4`;

const SAVE_META_SQL = 'INSERT INTO meta (key, value) VALUES ($1, $2) ON CONFLICT (key) DO UPDATE SET value = excluded.value';

/** SQLSTATE of a table that does not exist: a database no service has started on yet. */
const UNDEFINED_TABLE = '42P01';

// Adds $2 counts at once; each statement takes one row's lock, so two never wait on each other.
const COUNT_SQL: Record<Counter, string> = {
  seen: 'UPDATE mods SET seen = seen + $2 WHERE id = $1 RETURNING seen::text AS count',
  download_count:
    'UPDATE mods SET download_count = download_count + $2 WHERE id = $1 RETURNING download_count::text AS count',
};

/** How long the store waits on the database. */
export interface DatabaseTimeouts {
  /** For a connection from the pool (a new one included). */
  connectMs: number;
  /** For each query's answer, measured by the client: the server's own timeout cannot act while it is stopped. */
  queryMs: number;
}

export const DEFAULT_DATABASE_TIMEOUTS: DatabaseTimeouts = { connectMs: 2_000, queryMs: 5_000 };

/** Socket errors of a database that cannot be reached: refused, reset, timed out, not resolved. */
const UNREACHABLE_CODES = new Set(['ECONNREFUSED', 'ECONNRESET', 'EPIPE', 'ETIMEDOUT', 'ENOTFOUND', 'EAI_AGAIN']);
/** SQLSTATEs of a server going down or full: admin, crash and cannot-connect-now shutdowns, too many connections. */
const UNAVAILABLE_STATES = new Set(['57P01', '57P02', '57P03', '53300']);
/** node-postgres' own errors for the same, which carry no code. */
const DRIVER_MESSAGES: [RegExp, string][] = [
  [/^timeout exceeded when trying to connect$/, 'pool timeout'],
  [/^Connection terminated due to connection timeout$/, 'connect timeout'],
  [/^Query read timeout$/, 'query timeout'],
  [/^Connection terminated/, 'connection terminated'],
  [/is not queryable$/, 'connection terminated'],
];

/**
 * What made a database error one of the database being unreachable, down or too slow (the
 * error's code, or a name for a driver's error without one); undefined for any other error.
 */
export function unavailability(error: unknown): string | undefined {
  // Read by shape: an error of Node's own may come from another realm than this module's Error.
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  if (typeof code === 'string' && (UNREACHABLE_CODES.has(code) || UNAVAILABLE_STATES.has(code) || /^08[0-9A-Z]{3}$/.test(code))) {
    return code;
  }
  return typeof message === 'string' ? DRIVER_MESSAGES.find(([pattern]) => pattern.test(message))?.[1] : undefined;
}

/** The catalogue in a PostgreSQL database, which several processes of the service may share. */
export class PostgresCatalogueStore implements CatalogueStore {
  /** The counts asked in this turn of the event loop, added together once it ends. */
  private readonly counts = new CountBatches((batches) => this.commitCounts(batches));

  private constructor(
    private readonly pool: pg.Pool,
    private readonly timeouts: DatabaseTimeouts,
  ) {}

  /**
   * `onConnectionError` hears of an idle connection that broke (the server restarting, say):
   * it is replaced at the next query, but unheard its error would end the process.
   */
  static open(
    url: string,
    onConnectionError: (error: Error) => void,
    timeouts: DatabaseTimeouts = DEFAULT_DATABASE_TIMEOUTS,
  ): PostgresCatalogueStore {
    // A query that timed out is released with its error: the pool drops that client, and
    // ending a client with a query in flight destroys its connection, so no late answer is
    // read as another query's.
    const pool = new pg.Pool({
      connectionString: url,
      connectionTimeoutMillis: timeouts.connectMs,
      query_timeout: timeouts.queryMs,
    });
    pool.on('error', onConnectionError);
    return new PostgresCatalogueStore(pool, timeouts);
  }

  /** Runs `query`, an error of the database being unavailable turned into a StoreUnavailableError. */
  private async run<T>(query: () => Promise<T>): Promise<T> {
    try {
      return await query();
    } catch (error) {
      const code = unavailability(error);
      throw code === undefined ? error : new StoreUnavailableError(code);
    }
  }

  async load(rows: readonly CatalogueRow[], options: { publish?: boolean } = {}): Promise<LoadOutcome> {
    const { fingerprint, mods } = storedMods(rows);
    let outcome: LoadOutcome = 'unchanged';
    const client = await this.pool.connect();
    let failure: Error | undefined;
    try {
      await client.query('BEGIN');
      await client.query('SELECT pg_advisory_xact_lock($1)', [LOAD_LOCK]);
      await client.query('CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL)');
      const version = await client.query<{ value: string }>('SELECT value FROM meta WHERE key = $1', [SCHEMA_VERSION_KEY]);
      const steps = schemaSteps(Number(version.rows[0]?.value ?? 0), SCHEMA_STEPS);
      for (const step of steps) await client.query(step);
      if (steps.length > 0) await client.query(SAVE_META_SQL, [SCHEMA_VERSION_KEY, String(SCHEMA_STEPS.length)]);
      const meta = await client.query<{ key: string; value: string }>('SELECT key, value FROM meta WHERE key = ANY($1::text[])', [
        ['catalogue', PUBLISHED_KEY],
      ]);
      const stored = (key: string) => meta.rows.find((row) => row.key === key)?.value;
      const published = stored(PUBLISHED_KEY);
      if (!options.publish && published !== undefined && published !== fingerprint) outcome = 'kept';
      else if (options.publish && published !== fingerprint) await client.query(SAVE_META_SQL, [PUBLISHED_KEY, fingerprint]);
      if (outcome !== 'kept' && stored('catalogue') !== fingerprint) {
        outcome = 'loaded';
        await client.query('DELETE FROM mods WHERE NOT (id = ANY($1::text[]))', [
          mods.map((mod) => mod.id),
        ]);
        // Frees every position for the new order; ids stay unique all along.
        await client.query('UPDATE mods SET position = -position');
        await client.query(UPSERT_SQL, [
          mods.map((mod) => mod.position),
          mods.map((mod) => mod.place),
          mods.map((mod) => mod.download_count),
          mods.map((mod) => mod.seen),
          ...TEXT_COLUMNS.map((key) => mods.map((mod) => mod[key])),
        ]);
        await client.query(SAVE_META_SQL, ['catalogue', fingerprint]);
      }
      await client.query('COMMIT');
      return outcome;
    } catch (error) {
      failure = error as Error;
      await client.query('ROLLBACK').catch(() => undefined);
      throw error;
    } finally {
      // A client that failed (a timeout, say) is ended, not handed on.
      client.release(failure);
    }
  }

  async published(): Promise<string | undefined> {
    try {
      const result = await this.run(() => this.pool.query<{ value: string }>('SELECT value FROM meta WHERE key = $1', [PUBLISHED_KEY]));
      return result.rows[0]?.value;
    } catch (error) {
      if ((error as { code?: unknown }).code === UNDEFINED_TABLE) return undefined;
      throw error;
    }
  }

  async mods(): Promise<CatalogueRow[]> {
    return (await this.run(() => this.pool.query<CatalogueRow>(`SELECT ${MOD_COLUMNS} FROM mods ORDER BY position`))).rows;
  }

  async page(type: string, pack: string, from: number, count: number): Promise<ModRow[]> {
    // A named query is prepared once on each connection of the pool.
    const result = await this.run(() =>
      this.pool.query<ModRow>({ name: 'page', text: PAGE_SQL, values: [type, pack, from, count] }),
    );
    return result.rows;
  }

  /**
   * The counts of one mod and counter asked in one turn share one statement: one round trip
   * and one row lock per turn rather than one each.
   */
  count(id: string, counter: Counter): Promise<string | undefined> {
    return this.counts.add(id, counter);
  }

  private commitCounts(batches: readonly CountBatch[]): void {
    for (const batch of batches) {
      this.run(() =>
        this.pool.query<{ count: string }>({
          name: `count-${batch.counter}`,
          text: COUNT_SQL[batch.counter],
          values: [batch.id, batch.size],
        }),
      ).then(
        (result) => batch.answer(result.rows[0]?.count),
        (error: unknown) => batch.fail(error),
      );
    }
  }

  /** Other processes count in the same database unseen, so every page is read afresh. */
  version(): undefined {
    return undefined;
  }

  async ping(): Promise<void> {
    await this.run(() => this.pool.query('SELECT 1'));
  }

  /**
   * The pool's end says goodbye on each idle connection and waits for the server's: for ever on
   * a stopped server, so it is bounded, and past the bound the store is not closed cleanly.
   */
  async close(): Promise<void> {
    await rejectWhenLate(this.pool.end(), this.timeouts.connectMs, () => new StoreUnavailableError('close timeout'));
  }
}
