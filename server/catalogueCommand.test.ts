import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { samplePicture } from './samplePicture';
import { SqliteCatalogueStore } from './SqliteCatalogueStore';

/* `npm run catalogue -- …` as a maker runs it: its words, exit codes and folders. */

// Each command is a process of its own, which loads its TypeScript first: a second or two.
const COMMANDS_MS = 40_000;

let dir: string;
beforeAll(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrio-command-'));
  fs.mkdirSync(path.join(dir, 'ready', 'images'), { recursive: true });
  fs.mkdirSync(path.join(dir, 'ready', 'files'), { recursive: true });
  fs.writeFileSync(path.join(dir, 'ready', 'images', 'a.png'), samplePicture('a'));
  fs.writeFileSync(path.join(dir, 'ready', 'files', 'a.MELMOD'), 'the mod');
});
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

function catalogue(name: string, rows: unknown[]): string {
  const file = path.join(dir, name);
  fs.writeFileSync(file, JSON.stringify(rows));
  return file;
}

function run(args: string[], dataDir = path.join(dir, 'data')) {
  const result = spawnSync(process.execPath, ['--import', 'tsx', path.join(__dirname, 'catalogueCommand.ts'), ...args], {
    env: { ...process.env, DATA_DIR: dataDir, DATABASE_URL: '' },
    encoding: 'utf8',
  });
  return { code: result.status, out: result.stdout.trim().split('\n'), err: result.stderr.trim() };
}

const sound = { id: 'a', type: 'reded', pack: '0', images: 'a.png', download: 'a.MELMOD', filesize: '2' };

it('check lists every problem and exits with 1, or sums up in one line and exits with 0, changing nothing', () => {
  const faulty = catalogue('faulty.json', [{ ...sound, filesize: '2,3' }, { ...sound, id: 'b', images: 'b.png' }]);
  expect(run(['check', faulty, '--files', path.join(dir, 'ready')])).toEqual({
    code: 1,
    out: [
      `${faulty}: row 0: "filesize" has 2 entries and "download" 1 (id "a")`,
      `${faulty}: row 1: the picture "b.png" is not in ${path.join(dir, 'ready', 'images')} (id "b")`,
      `${faulty}: 2 problems`,
    ],
    err: '',
  });
  const good = catalogue('good.json', [sound, { id: 'c' }]);
  expect(run(['check', good, '--files', path.join(dir, 'ready')]).out.at(-1)).toBe(`${good}: 2 mods, 1 pictures, 1 files: no problems (2 notes)`);
  // Without --files, the data folder is where the pictures and files must be.
  expect(run(['check', good]).code).toBe(1);
  expect(fs.existsSync(path.join(dir, 'data'))).toBe(false);
}, COMMANDS_MS);

it('publish copies into DATA_DIR and loads its store; a wrong command says how to use it', async () => {
  const dataDir = path.join(dir, 'published');
  const good = catalogue('publish.json', [sound]);
  const { code, out } = run(['publish', good, '--files', path.join(dir, 'ready')], dataDir);
  expect([code, out.at(-1)]).toEqual([0, expect.stringMatching(/^published 1 mods \(1 added, 0 dropped, 0 changed\)/)]);
  expect(fs.readFileSync(path.join(dataDir, 'files', 'a.MELMOD'), 'utf8')).toBe('the mod');
  const store = SqliteCatalogueStore.open(path.join(dataDir, 'catalogue.sqlite'));
  try {
    expect((await store.mods()).map((mod) => mod.id)).toEqual(['a']);
  } finally {
    await store.close();
  }

  for (const args of [['publish'], ['load', good], ['check', good, '--files-only']]) {
    expect(run(args)).toEqual({ code: 1, out: [''], err: expect.stringMatching(/^usage: npm run catalogue -- check FILE/) });
  }
}, COMMANDS_MS);
