import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { FILES_FOLDER, PICTURES_FOLDER, fillDataFolder } from './fillDataFolder';
import { CatalogueRow } from './readCatalogue';

const rows = [{ id: '1', name: 'Mill', images: 'mill.png', download: 'mill.MELMOD' }] as CatalogueRow[];
let dataDir: string;

beforeEach(() => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrio-fill-'));
});
afterEach(() => {
  jest.restoreAllMocks();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

it('a start that dies mid-write leaves no cut-off file: the next start writes it whole', async () => {
  const write = fs.writeFileSync;
  // The first write stops half-way, as a process killed there would.
  jest.spyOn(fs, 'writeFileSync').mockImplementationOnce((file, data) => {
    write(file, (data as Buffer).subarray(0, 10));
    throw new Error('killed');
  });
  await expect(fillDataFolder(dataDir, rows)).rejects.toThrow('killed');
  jest.restoreAllMocks();

  await fillDataFolder(dataDir, rows);
  const picture = fs.readFileSync(path.join(dataDir, PICTURES_FOLDER, 'mill.png'));
  expect(picture.subarray(1, 4).toString()).toBe('PNG');
  expect(picture.length).toBeGreaterThan(10);
  expect(fs.readFileSync(path.join(dataDir, FILES_FOLDER, 'mill.MELMOD'), 'utf8')).toContain('"Mill"');
});
