import fs from 'node:fs';
import path from 'node:path';

import { catalogueChanges } from './catalogueChanges';
import { checkCatalogue, describeCheck } from './checkCatalogue';
import { dataFilePath } from './dataFilePath';
import { FILES_FOLDER, PICTURES_FOLDER } from './fillDataFolder';
import { openCatalogueStore } from './openCatalogueStore';
import { DatabaseTimeouts } from './PostgresCatalogueStore';
import { CatalogueRow } from './readCatalogue';
import { catalogueFingerprint } from './storedMods';
import { writeWhole } from './writeWhole';

/** A publish is one transaction, not a player's request: it may wait longer on the database. */
const PUBLISH_TIMEOUTS: DatabaseTimeouts = { connectMs: 10_000, queryMs: 120_000 };

export interface PublishOptions {
  catalogueFile: string;
  /** Where the pictures and files are, in `images/` and `files/`. */
  filesDir: string;
  /** The service's data folder, which they are copied into. */
  dataDir: string;
  /** The service's PostgreSQL database; unset, its SQLite file in `dataDir`. */
  databaseUrl?: string;
  /** Copies the pictures and files only, for a machine whose service shares a database published from elsewhere. */
  filesOnly?: boolean;
  print(line: string): void;
}

/** Whether `target` already holds what `source` does. */
function same(source: string, target: string): boolean {
  const stat = fs.statSync(target, { throwIfNoEntry: false });
  return stat !== undefined && stat.size === fs.statSync(source).size && fs.readFileSync(source).equals(fs.readFileSync(target));
}

/** Copies every picture and file of `rows` that is new or changed from `filesDir` into `dataDir`, each whole or not at all. */
function copyFiles(rows: readonly CatalogueRow[], filesDir: string, dataDir: string): { copied: number; kept: number } {
  const counts = { copied: 0, kept: 0 };
  if (path.resolve(filesDir) === path.resolve(dataDir)) return counts;
  const names = new Set<string>();
  for (const row of rows) {
    if (row.images) names.add(path.join(PICTURES_FOLDER, row.images));
    for (const name of (row.download ?? '').split(',').filter(Boolean)) names.add(path.join(FILES_FOLDER, name));
  }
  for (const name of names) {
    // The check has made sure that each name stays in its folder.
    const [source, target] = [dataFilePath(filesDir, name)!, dataFilePath(dataDir, name)!];
    if (same(source, target)) counts.kept++;
    else {
      writeWhole(target, (temporary) => fs.copyFileSync(source, temporary));
      counts.copied++;
    }
  }
  return counts;
}

const label = (mod: CatalogueRow) => `"${mod.id}"${mod.name === null ? '' : ` ${mod.name}`}`;

/**
 * Checks a catalogue, and unless it has a problem, says what changes, copies its new and
 * changed pictures and files into the data folder, and loads it into the store as published,
 * in one transaction with a start's rules (the counts of every mod that stays are kept). Gives
 * false, having changed nothing, when the check found a problem.
 */
export async function publishCatalogue(options: PublishOptions): Promise<boolean> {
  const { catalogueFile, filesDir, dataDir, print } = options;
  const started = performance.now();
  const check = checkCatalogue(catalogueFile, filesDir);
  for (const line of describeCheck(catalogueFile, check)) print(line);
  const rows = check.rows;
  if (rows === undefined) {
    print('nothing was published');
    return false;
  }
  fs.mkdirSync(dataDir, { recursive: true });
  if (options.filesOnly) {
    const { copied, kept } = copyFiles(rows, filesDir, dataDir);
    print(`copied ${copied} pictures and files into ${dataDir} (${kept} there already); the catalogue is not loaded`);
    return true;
  }
  const store = openCatalogueStore(options.databaseUrl, dataDir, {
    timeouts: PUBLISH_TIMEOUTS,
    onConnectionError: (error) => print(`a database connection failed: ${error.name}`),
  });
  try {
    const { added, dropped, changed } = catalogueChanges(await store.mods(), rows);
    for (const mod of added) print(`adds ${label(mod)}`);
    for (const mod of dropped) print(`drops ${label(mod)}, with its ${mod.seen} views and ${mod.download_count} downloads`);
    for (const { mod, fields } of changed) print(`changes ${label(mod)}: ${fields.join(', ')}`);
    const { copied, kept } = copyFiles(rows, filesDir, dataDir);
    print(`copied ${copied} pictures and files into ${dataDir} (${kept} there already)`);
    const loading = performance.now();
    const outcome = await store.load(rows, { publish: true });
    const loaded = performance.now();
    const seconds = ((loaded - started) / 1000).toFixed(1);
    print(
      `published ${rows.length} mods (${added.length} added, ${dropped.length} dropped, ${changed.length} changed` +
        `${outcome === 'unchanged' ? ', the catalogue the store held already' : ''}) in ${seconds} s ` +
        `(the store's transaction ${Math.round(loaded - loading)} ms), ` +
        `fingerprint ${catalogueFingerprint(rows).slice(0, 12)}`,
    );
    return true;
  } finally {
    await store.close();
  }
}
