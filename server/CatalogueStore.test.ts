import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { CatalogueStore } from './CatalogueStore';
import { openCatalogueStore } from './openCatalogueStore';
import { CatalogueRow, MOD_KEYS, readCatalogue } from './readCatalogue';
import { SAMPLE_CATALOGUE_FILE } from './startService';
import { TEST_STORES } from './testing/testStores';

const mod = (id: string): CatalogueRow => ({
  ...(Object.fromEntries(MOD_KEYS.map((key) => [key, null])) as Record<(typeof MOD_KEYS)[number], null>),
  id,
  type: 'reded',
  pack: '0',
});

describe.each(TEST_STORES)('on %s', (_store, freshDatabase) => {
  let dir: string;
  let store: CatalogueStore;
  beforeEach(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrio-store-'));
    store = openCatalogueStore(await freshDatabase(), dir, { onConnectionError: () => undefined });
  });
  afterEach(async () => {
    await store.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });
  const ids = async () => (await store.mods()).map((row) => row.id);

  it('loads any catalogue until one is published, even the one it holds, then only another publish or that very catalogue', async () => {
    const [first, second, published] = [[mod('a')], [mod('b'), mod('a')], [mod('p')]];
    expect(await store.published()).toBeUndefined();
    expect(await store.load(first)).toBe('loaded');
    expect(await store.load(second)).toBe('loaded');
    expect(await ids()).toEqual(['b', 'a']);
    expect(await store.load(second, { publish: true })).toBe('unchanged');
    expect(await store.load(first)).toBe('kept');
    expect(await ids()).toEqual(['b', 'a']);

    expect(await store.load(published, { publish: true })).toBe('loaded');
    expect(await store.published()).toMatch(/^[0-9a-f]{64}$/);
    expect(await store.load(first)).toBe('kept');
    expect(await ids()).toEqual(['p']);
    expect(await store.load(published)).toBe('unchanged');

    expect(await store.load(first, { publish: true })).toBe('loaded');
    expect(await store.load(first, { publish: true })).toBe('unchanged');
    expect(await store.load(second)).toBe('kept');
    expect(await ids()).toEqual(['a']);
  });

  it('answers counts asked in one turn each with a count of its own, an unknown id among them refused', async () => {
    const sample = readCatalogue(SAMPLE_CATALOGUE_FILE);
    await store.load(sample);
    const [first, other] = sample;
    const answers = await Promise.all([
      ...Array.from({ length: 20 }, () => store.count(first.id, 'seen')),
      store.count('no-such-mod', 'seen'),
      ...Array.from({ length: 3 }, () => store.count(first.id, 'download_count')),
      store.count(other.id, 'seen'),
    ]);
    const after = (start: string | null, n: number) => Array.from({ length: n }, (_, i) => String(Number(start) + i + 1));
    // In the order asked, as if each had been a statement of its own.
    expect(answers).toEqual([...after(first.seen, 20), undefined, ...after(first.download_count, 3), after(other.seen, 1)[0]]);
    expect((await store.page(first.type!, first.pack!, 0, 1))[0]).toMatchObject({ seen: after(first.seen, 20)[19] });
  });
});
