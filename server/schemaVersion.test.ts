import Database from 'better-sqlite3';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';

import { CatalogueStore } from './CatalogueStore';
import { PostgresCatalogueStore } from './PostgresCatalogueStore';
import { readCatalogue } from './readCatalogue';
import { SqliteCatalogueStore } from './SqliteCatalogueStore';
import { SAMPLE_CATALOGUE_FILE } from './startService';
import { SCHEMA_VERSION_KEY } from './storedMods';
import { freshPostgresDatabase } from './testing/testStores';

/* Each store keeps the version of its layout, and will not serve one of a later service. */

const rows = readCatalogue(SAMPLE_CATALOGUE_FILE);

interface Store {
  /** Opens the store and loads the catalogue, as a start does. */
  open(): Promise<CatalogueStore>;
  /** The version kept in the store, read from outside. */
  version(): Promise<string | undefined>;
  /** Writes the version kept in the store from outside, as a later service would. */
  setVersion(version: string): Promise<void>;
}

function sqlite(): Store {
  const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'kestrio-schema-')), 'catalogue.sqlite');
  afterAll(() => fs.rmSync(path.dirname(file), { recursive: true, force: true }));
  return {
    open: async () => {
      const store = SqliteCatalogueStore.open(file);
      await store.load(rows);
      return store;
    },
    version: async () => {
      const db = new Database(file);
      const value = db.prepare<[string], string>('SELECT value FROM meta WHERE key = ?').pluck().get(SCHEMA_VERSION_KEY);
      db.close();
      return value;
    },
    setVersion: async (version) => {
      const db = new Database(file);
      db.prepare('UPDATE meta SET value = ? WHERE key = ?').run(version, SCHEMA_VERSION_KEY);
      db.close();
    },
  };
}

function postgres(): Store {
  const url = freshPostgresDatabase();
  const query = async (statement: string, values: string[]) => {
    const client = new pg.Client({ connectionString: await url });
    await client.connect();
    try {
      return (await client.query<{ value: string }>(statement, values)).rows;
    } finally {
      await client.end();
    }
  };
  return {
    open: async () => {
      const store = PostgresCatalogueStore.open(await url, () => undefined);
      try {
        await store.load(rows);
      } catch (error) {
        await store.close();
        throw error;
      }
      return store;
    },
    version: async () => (await query('SELECT value FROM meta WHERE key = $1', [SCHEMA_VERSION_KEY]))[0]?.value,
    setVersion: async (version) => {
      await query('UPDATE meta SET value = $1 WHERE key = $2', [version, SCHEMA_VERSION_KEY]);
    },
  };
}

describe.each([
  ['SQLite', sqlite],
  ['PostgreSQL', postgres],
])('on %s', (_name, make) => {
  const store = make();
  it('writes a new store at version 1, opens it again as it is, and refuses one of a later version', async () => {
    await (await store.open()).close();
    expect(await store.version()).toBe('1');
    await (await store.open()).close();
    expect(await store.version()).toBe('1');

    await store.setVersion('2');
    await expect(store.open()).rejects.toThrow("the store's layout is version 2; this service knows versions 0 to 1");
  });
});
