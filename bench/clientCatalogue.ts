import fs from 'node:fs';

import { SAMPLE_CATALOGUE_FILE } from '../server/startService';

/**
 * Writes a catalogue of `count` mods to `file`: the sample catalogue's mods over and over,
 * each copy under ids and names of its own, with the sample's pictures and files.
 */
export function writeClientCatalogue(file: string, count: number): void {
  const sample = JSON.parse(fs.readFileSync(SAMPLE_CATALOGUE_FILE, 'utf8')) as Record<string, string>[];
  const mods = Array.from({ length: count }, (_, i) => {
    const mod = sample[i % sample.length];
    const copy = Math.floor(i / sample.length);
    return { ...mod, id: String(i + 1), name: copy === 0 ? mod.name : `${mod.name} ${copy + 1}` };
  });
  fs.writeFileSync(file, JSON.stringify(mods));
}
