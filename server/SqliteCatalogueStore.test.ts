import Database from 'better-sqlite3';
import path from 'node:path';

import { CatalogueRow, MOD_KEYS } from './readCatalogue';
import { SqliteCatalogueStore } from './SqliteCatalogueStore';
import { SCHEMA_VERSION_KEY, storedMods } from './storedMods';
import { freshDirs } from './testing/freshDirs';

const row = (id: string, seen: string): CatalogueRow => ({
  ...(Object.fromEntries(MOD_KEYS.map((key) => [key, null])) as Record<(typeof MOD_KEYS)[number], null>),
  id,
  type: 'reded',
  pack: '0',
  download_count: '0',
  seen,
});
const catalogue = [row('a', '5'), row('b', '1')];
const freshDir = freshDirs('kestrio-sqlite-');

it('takes over a file written before pages were found by place (version 0), with its counts', async () => {
  const file = path.join(freshDir(), 'catalogue.sqlite');
  // The earlier layout, holding the same catalogue, whose first mod was counted since.
  const old = new Database(file);
  old.exec(`
    CREATE TABLE mods (position INTEGER PRIMARY KEY, id TEXT NOT NULL UNIQUE, name TEXT, pack TEXT,
      type TEXT, filesize TEXT, description TEXT, images TEXT, download TEXT,
      download_count INTEGER NOT NULL, seen INTEGER NOT NULL, youtube_video TEXT);
    CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
    INSERT INTO mods (id, type, pack, download_count, seen) VALUES ('a', 'reded', '0', 0, 8), ('b', 'reded', '0', 0, 1);
  `);
  old.prepare("INSERT INTO meta VALUES ('catalogue', ?)").run(storedMods(catalogue).fingerprint);
  old.close();

  const store = SqliteCatalogueStore.open(file);
  await store.load(catalogue);
  expect((await store.page('reded', '0', 0, 30)).map((mod) => [mod.id, mod.seen])).toEqual([
    ['a', '8'],
    ['b', '1'],
  ]);
  expect((await store.page('reded', '0', 1, 30)).map((mod) => mod.id)).toEqual(['b']);
  await store.close();
  // The earlier layout was version 0; the place column took it to 1.
  const upgraded = new Database(file);
  expect(upgraded.prepare('SELECT value FROM meta WHERE key = ?').pluck().get(SCHEMA_VERSION_KEY)).toBe('1');
  upgraded.close();
});

it('answers the counts of one turn that take a counter past the whole numbers SQLite holds, each with what it then holds', async () => {
  const store = SqliteCatalogueStore.open(path.join(freshDir(), 'catalogue.sqlite'));
  try {
    await store.load([row('a', '9223372036854775806'), row('b', '1')]);
    const answers = await Promise.all([store.count('a', 'seen'), store.count('a', 'seen'), store.count('a', 'seen')]);
    const [held] = await store.page('reded', '0', 0, 1);
    expect(held.seen).toMatch(/e\+18$/);
    expect(answers).toEqual([held.seen, held.seen, held.seen]);
    expect(await store.count('b', 'seen')).toBe('2');
  } finally {
    await store.close();
  }
});
