import { CatalogueRow, readCatalogue } from '../readCatalogue';
import { SAMPLE_CATALOGUE_FILE } from '../startService';

/** `count` mods made from the sample's rows over and over, each with an id, picture and files of its own. */
export function generatedCatalogue(count: number): CatalogueRow[] {
  const sample = readCatalogue(SAMPLE_CATALOGUE_FILE);
  return Array.from({ length: count }, (_, i) => {
    const row = sample[i % sample.length];
    const id = String(i + 1);
    return {
      ...row,
      id,
      name: `${row.name} ${id}`,
      images: `mod-${id}.png`,
      download: (row.download ?? '').split(',').filter(Boolean).map((name) => `${id}/${name}`).join(',') || null,
    };
  });
}
