import crypto from 'node:crypto';

import { CatalogueRow, MOD_KEYS } from './readCatalogue';

/** A catalogue row as the stores keep it. */
export type StoredMod = CatalogueRow & {
  /** Its place in the whole catalogue, from 1. */
  position: number;
  /** Its place among the mods of its type and pack, from 0: a page starts at one and counts on. */
  place: number;
  download_count: string;
  seen: string;
};

/** The catalogue's columns that count, as whole numbers. */
export const COUNTER_KEYS: readonly string[] = ['download_count', 'seen'];

/**
 * The stores' tables: the mods, with the catalogue's columns between the row's place in the
 * whole catalogue and its place within its type and pack, and the store's own notes. The
 * stores differ only in a counter's type and in whether `place` may be empty.
 */
export function tablesSql(counterType: string, placeType: string): string {
  const columns = MOD_KEYS.map((key) =>
    key === 'id' ? 'id TEXT NOT NULL UNIQUE' : COUNTER_KEYS.includes(key) ? `${key} ${counterType} NOT NULL` : `${key} TEXT`,
  );
  return `
    CREATE TABLE IF NOT EXISTS mods (position INTEGER PRIMARY KEY, ${columns.join(', ')}, place ${placeType});
    CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);`;
}

/** A fingerprint of a catalogue, so that a store can tell whether it already holds this very catalogue. */
export function catalogueFingerprint(rows: readonly CatalogueRow[]): string {
  return crypto.createHash('sha256').update(JSON.stringify(rows)).digest('hex');
}

/** The rows to store for a catalogue, and its fingerprint. */
export function storedMods(rows: readonly CatalogueRow[]): { fingerprint: string; mods: StoredMod[] } {
  const fingerprint = catalogueFingerprint(rows);
  const places = new Map<string, number>();
  const mods = rows.map((row, index) => {
    const group = JSON.stringify([row.type, row.pack]);
    const place = places.get(group) ?? 0;
    places.set(group, place + 1);
    return {
      ...row,
      position: index + 1,
      place,
      download_count: row.download_count ?? '0',
      seen: row.seen ?? '0',
    };
  });
  return { fingerprint, mods };
}

/** The key in the `meta` table under which a store keeps the fingerprint of a published catalogue. */
export const PUBLISHED_KEY = 'published';

/** The key in the `meta` table under which a store keeps the version of its layout. */
export const SCHEMA_VERSION_KEY = 'schema_version';

/**
 * The steps that take a store from `version` to the latest, `steps.length`. A store of a
 * later version was written by a later service, which this one must not serve or change.
 */
export function schemaSteps<T>(version: number, steps: readonly T[]): readonly T[] {
  if (!Number.isInteger(version) || version < 0 || version > steps.length) {
    throw new Error(`the store's layout is version ${version}; this service knows versions 0 to ${steps.length}`);
  }
  return steps.slice(version);
}
