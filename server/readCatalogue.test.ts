import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { readCatalogue } from './readCatalogue';
import { SAMPLE_CATALOGUE_FILE } from './startService';

describe('readCatalogue', () => {
  let dir: string;
  beforeAll(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'reded-catalogue-'));
  });
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  const read = (text: string) => {
    const file = path.join(dir, 'catalogue.json');
    fs.writeFileSync(file, text);
    return readCatalogue(file);
  };

  it.each([
    ['not JSON', '[{"id": "1",}]', /catalogue\.json: .*JSON/],
    ['not an array', '{"id": "1"}', /must hold a JSON array/],
    ['a row that is not an object', '[["1"]]', /row 0 must be an object/],
    ['a number for text', '[{"id": "1"}, {"id": "2", "seen": 12}]', /row 1: "seen" must be a/],
    ['a misspelt key', '[{"id": "1", "youtube": "https://x"}]', /unknown key "youtube"/],
    ['a row without an id', '[{"name": "Nameless"}]', /row 0: "id" is required/],
    ['an empty id', '[{"id": ""}]', /"id" is required/],
    ['an id used twice', '[{"id": "7"}, {"id": "7"}]', /row 1: the id "7" is used twice/],
    ['a count not in digits', '[{"id": "1", "download_count": "1.2k"}]', /"download_count" must/],
    ['a count too large to keep', `[{"id": "1", "seen": "${'9'.repeat(19)}"}]`, /"seen" must/],
  ])('refuses %s, saying where', (_fault, text, message) => {
    expect(() => read(text)).toThrow(message);
  });
});

describe('the sample catalogue', () => {
  const sample = readCatalogue(SAMPLE_CATALOGUE_FILE);
  const files = sample.flatMap((mod) => (mod.download ?? '').split(','));

  it('holds two and a half pages of distinct mods of the kind the app asks for', () => {
    expect(sample).toHaveLength(75);
    expect(sample.every((mod) => mod.type === 'reded' && mod.pack === '0')).toBe(true);
    expect(new Set(sample.map((mod) => mod.images)).size).toBe(75);
    expect(new Set(files).size).toBe(files.length);
  });

  it('sizes every file, and offers both kinds of file, alone and several together', () => {
    for (const { id, filesize, download } of sample) {
      expect([id, filesize?.split(',').length]).toEqual([id, download?.split(',').length]);
    }
    expect(files.every((name) => /\.(MELMOD|MELSAVE)$/.test(name))).toBe(true);
    expect(files.some((name) => name.endsWith('.MELMOD'))).toBe(true);
    expect(files.some((name) => name.endsWith('.MELSAVE'))).toBe(true);
    expect(sample.some((mod) => mod.download?.split(',').length === 1)).toBe(true);
    expect(sample.some((mod) => (mod.download?.split(',').length ?? 0) >= 3)).toBe(true);
  });

  it('mixes short and long names, counts of all lengths, mods with and without a video', () => {
    expect(sample.some((mod) => (mod.name ?? '').length > 80)).toBe(true);
    expect(sample.some((mod) => (mod.name ?? '').length < 15)).toBe(true);
    const counts = sample.flatMap(({ seen, download_count }) => [seen, download_count]);
    const lengths = new Set(counts.map((count) => count?.length));
    expect([1, 2, 3, 4, 5, 6, 7].every((length) => lengths.has(length))).toBe(true);
    const videos = sample.map((mod) => mod.youtube_video);
    expect(videos.some((video) => video?.startsWith('https://'))).toBe(true);
    expect(videos).toContain('');
    expect(videos).toContain(null);
  });
});
