import { PostgresCatalogueStore } from './PostgresCatalogueStore';
import { readCatalogue } from './readCatalogue';
import { SAMPLE_CATALOGUE_FILE } from './startService';
import { freshPostgresDatabase } from './testing/testStores';

const sample = readCatalogue(SAMPLE_CATALOGUE_FILE);

it('answers counts asked in one turn each with a count of its own, an unknown id among them refused', async () => {
  const store = PostgresCatalogueStore.open(await freshPostgresDatabase(), (error) => {
    throw error;
  });
  try {
    await store.load(sample);
    const [mod, other] = sample;
    const answers = await Promise.all([
      ...Array.from({ length: 20 }, () => store.count(mod.id, 'seen')),
      store.count('no-such-mod', 'seen'),
      ...Array.from({ length: 3 }, () => store.count(mod.id, 'download_count')),
      store.count(other.id, 'seen'),
    ]);
    const after = (start: string | null, n: number) => Array.from({ length: n }, (_, i) => String(Number(start) + i + 1));
    // In the order asked, as if each had been a statement of its own.
    expect(answers).toEqual([...after(mod.seen, 20), undefined, ...after(mod.download_count, 3), after(other.seen, 1)[0]]);
    expect((await store.page(mod.type!, mod.pack!, 0, 1))[0]).toMatchObject({ seen: after(mod.seen, 20)[19] });
  } finally {
    await store.close();
  }
});
