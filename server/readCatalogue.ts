import { readTextRows, TextRow } from './readTextRows';

/** The keys of a catalogue row, in the order the page answer writes them. */
export const MOD_KEYS = [
  'id',
  'name',
  'pack',
  'type',
  'filesize',
  'description',
  'images',
  'download',
  'download_count',
  'seen',
  'youtube_video',
] as const;

export type ModRow = TextRow<(typeof MOD_KEYS)[number]>;

/** A catalogue row whose id is known, as the database keeps it. */
export type CatalogueRow = ModRow & { id: string };

// Counters are kept as SQLite integers, so they must fit in 64 bits.
const COUNT = /^[0-9]{1,18}$/;

/**
 * Reads a catalogue file: rows of the page answer's form. Every row needs an id of its own
 * (the counters find mods by it); counts, where given, are decimal digits.
 */
export function readCatalogue(file: string): CatalogueRow[] {
  const rows = readTextRows(file, MOD_KEYS);
  const ids = new Set<string>();
  return rows.map((row, index) => {
    const fail = (message: string): never => {
      throw new Error(`${file}: row ${index}: ${message}`);
    };
    const { id } = row;
    if (id === null || id === '') return fail('"id" is required');
    if (ids.has(id)) fail(`the id "${id}" is used twice`);
    ids.add(id);
    for (const key of ['download_count', 'seen'] as const) {
      const count = row[key];
      if (count !== null && !COUNT.test(count)) fail(`"${key}" must be decimal digits`);
    }
    return { ...row, id };
  });
}
