import pg from 'pg';

import { CatalogueStore, Counter } from './CatalogueStore';
import { CatalogueRow, MOD_KEYS, ModRow } from './readCatalogue';
import { COUNTER_KEYS, storedMods, tablesSql } from './storedMods';

const SCHEMA = `${tablesSql('BIGINT', 'INTEGER NOT NULL')}
  CREATE INDEX IF NOT EXISTS mods_page ON mods (type, pack, place);`;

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

const PAGE_SQL = `
  SELECT id, name, pack, type, filesize, description, images, download,
         download_count::text AS download_count, seen::text AS seen, youtube_video
  FROM mods WHERE type = $1 AND pack = $2 AND place >= $3::bigint ORDER BY place LIMIT $4`;

const COUNT_SQL: Record<Counter, string> = {
  seen: 'UPDATE mods SET seen = seen + 1 WHERE id = $1 RETURNING seen::text AS count',
  download_count:
    'UPDATE mods SET download_count = download_count + 1 WHERE id = $1 RETURNING download_count::text AS count',
};

/** The catalogue in a PostgreSQL database, which several processes of the service may share. */
export class PostgresCatalogueStore implements CatalogueStore {
  private constructor(private readonly pool: pg.Pool) {}

  static open(url: string): PostgresCatalogueStore {
    const pool = new pg.Pool({ connectionString: url });
    // An idle connection that breaks (the server restarting, say) is replaced at the next
    // query; unheard, its error would end the process.
    pool.on('error', (error) => console.error(`a database connection failed: ${error.message}`));
    return new PostgresCatalogueStore(pool);
  }

  async load(rows: readonly CatalogueRow[]): Promise<void> {
    const { fingerprint, mods } = storedMods(rows);
    const client = await this.pool.connect();
    try {
      await client.query('BEGIN');
      await client.query('SELECT pg_advisory_xact_lock($1)', [LOAD_LOCK]);
      await client.query(SCHEMA);
      const stored = await client.query<{ value: string }>(
        "SELECT value FROM meta WHERE key = 'catalogue'",
      );
      if (stored.rows[0]?.value !== fingerprint) {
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
        await client.query(
          `INSERT INTO meta (key, value) VALUES ('catalogue', $1)
           ON CONFLICT (key) DO UPDATE SET value = excluded.value`,
          [fingerprint],
        );
      }
      await client.query('COMMIT');
    } catch (error) {
      await client.query('ROLLBACK').catch(() => undefined);
      throw error;
    } finally {
      client.release();
    }
  }

  async page(type: string, pack: string, from: number, count: number): Promise<ModRow[]> {
    // A named query is prepared once on each connection of the pool.
    const result = await this.pool.query<ModRow>({
      name: 'page',
      text: PAGE_SQL,
      values: [type, pack, from, count],
    });
    return result.rows;
  }

  async count(id: string, counter: Counter): Promise<string | undefined> {
    const result = await this.pool.query<{ count: string }>({
      name: `count-${counter}`,
      text: COUNT_SQL[counter],
      values: [id],
    });
    return result.rows[0]?.count;
  }

  /** Other processes count in the same database unseen, so every page is read afresh. */
  async version(): Promise<undefined> {
    return undefined;
  }

  async ping(): Promise<void> {
    await this.pool.query('SELECT 1');
  }

  async close(): Promise<void> {
    await this.pool.end();
  }
}
