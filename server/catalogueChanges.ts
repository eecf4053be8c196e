import { CatalogueRow, MOD_KEYS } from './readCatalogue';
import { COUNTER_KEYS } from './storedMods';

/** What loading a catalogue over the one a store holds changes. */
export interface CatalogueChanges {
  added: CatalogueRow[];
  /** As the store holds them, with their counts, which go with them. */
  dropped: CatalogueRow[];
  /** The mods that stay with other fields, and which (counts never: the stored ones carry on). */
  changed: { mod: CatalogueRow; fields: string[] }[];
}

/** Fields of a mod that a new catalogue replaces: all but its id and its counts. */
const REPLACED = MOD_KEYS.filter((key) => key !== 'id' && !COUNTER_KEYS.includes(key));

/** The changes from the mods a store holds, `stored`, to the catalogue `rows`. */
export function catalogueChanges(stored: readonly CatalogueRow[], rows: readonly CatalogueRow[]): CatalogueChanges {
  const before = new Map(stored.map((mod) => [mod.id, mod]));
  const after = new Set(rows.map((row) => row.id));
  const changed: CatalogueChanges['changed'] = [];
  for (const row of rows) {
    const mod = before.get(row.id);
    const fields = mod ? REPLACED.filter((key) => mod[key] !== row[key]) : [];
    if (fields.length > 0) changed.push({ mod: row, fields });
  }
  return {
    added: rows.filter((row) => !before.has(row.id)),
    dropped: stored.filter((mod) => !after.has(mod.id)),
    changed,
  };
}
