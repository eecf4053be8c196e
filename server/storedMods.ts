import crypto from 'node:crypto';

import { CatalogueRow } from './readCatalogue';

/** A catalogue row as the stores keep it. */
export type StoredMod = CatalogueRow & {
  /** Its place in the whole catalogue, from 1. */
  position: number;
  /** Its place among the mods of its type and pack, from 0: a page starts at one and counts on. */
  place: number;
  download_count: string;
  seen: string;
};

/**
 * The rows to store for a catalogue, and a fingerprint of the catalogue, so that a store can
 * tell whether it already holds this very catalogue.
 */
export function storedMods(rows: readonly CatalogueRow[]): { fingerprint: string; mods: StoredMod[] } {
  const fingerprint = crypto.createHash('sha256').update(JSON.stringify(rows)).digest('hex');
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
