import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, test } from 'node:test';

import { cachedWebApp, webBuildKey } from './cachedWebApp';

const work = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrio-cache-'));
after(() => fs.rmSync(work, { recursive: true, force: true }));

function write(root: string, file: string, text: string): void {
  fs.mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
  fs.writeFileSync(path.join(root, file), text);
}

/** A project as the build sees it: sources, a tool folder and installed packages. */
function project(name: string): string {
  const root = path.join(work, name);
  write(root, 'index.ts', "import './src/main';\n");
  write(root, 'src/main.ts', 'export const main = 1;\n');
  write(root, 'server/main.ts', 'export const port = 1;\n');
  write(root, 'e2e/home.test.ts', 'test();\n');
  write(root, 'node_modules/kit/index.js', 'module.exports = 1;\n');
  return root;
}

type Env = Record<string, string | undefined>;
const ENV: Env = { EXPO_PUBLIC_BASE_URL: 'http://127.0.0.1:8710/reded', EXPO_OFFLINE: '1', HOME: '/root' };

describe('a web build is reused exactly while its sources and settings stay', () => {
  const cases: [string, (root: string) => void, Env, boolean][] = [
    ['nothing changed', () => {}, ENV, true],
    ['a source touched, its content the same', (root) => fs.utimesSync(path.join(root, 'src/main.ts'), 1, 1), ENV, true],
    ['a journey changed', (root) => write(root, 'e2e/home.test.ts', 'test(2);\n'), ENV, true],
    ['an installed package changed', (root) => write(root, 'node_modules/kit/index.js', '2;\n'), ENV, true],
    ['another variable of the shell', () => {}, { ...ENV, HOME: '/home/someone' }, true],
    ['a source changed', (root) => write(root, 'src/main.ts', 'export const main = 2;\n'), ENV, false],
    ['a source added', (root) => write(root, 'src/extra.ts', '\n'), ENV, false],
    ['a root file changed', (root) => write(root, 'index.ts', '\n'), ENV, false],
    ['an inlined setting changed', () => {}, { ...ENV, EXPO_PUBLIC_BASE_URL: 'https://mods.example/reded' }, false],
    ['an inlined setting added', () => {}, { ...ENV, EXPO_PUBLIC_TUTORIAL_VIDEO_URL: 'https://v.example' }, false],
    ['a flag of the export changed', () => {}, { ...ENV, EXPO_OFFLINE: undefined }, false],
  ];
  cases.forEach(([change, edit, env, same], i) => {
    test(`${change}: ${same ? 'the same' : 'a new'} key`, () => {
      const root = project(`key-${i}`);
      const before = webBuildKey(root, ENV);
      edit(root);
      assert.equal(webBuildKey(root, env) === before, same);
    });
  });
});

describe('the kept builds', () => {
  const cache = path.join(work, 'cache');
  const builds: string[] = [];
  const build = (text: string) => async (outDir: string) => {
    builds.push(text);
    write(outDir, 'index.html', text);
  };
  const page = (dir: string) => fs.readFileSync(path.join(dir, 'index.html'), 'utf8');

  test('a key built once is reused as it was; another key builds anew', async () => {
    const first = await cachedWebApp(cache, 'a'.repeat(32), build('first'));
    const again = await cachedWebApp(cache, 'a'.repeat(32), build('again'));
    const other = await cachedWebApp(cache, 'b'.repeat(32), build('other'));
    assert.deepEqual(builds, ['first', 'other']);
    assert.deepEqual([first.reused, again.reused, other.reused], [false, true, false]);
    assert.equal(again.dir, first.dir);
    assert.equal(page(again.dir), 'first');
    assert.equal(page(other.dir), 'other');
  });

  test('a build that fails leaves nothing to reuse, and the next start builds again', async () => {
    const key = 'c'.repeat(32);
    await assert.rejects(
      cachedWebApp(cache, key, async (outDir) => {
        write(outDir, 'index.html', 'half');
        throw new Error('the bundler stopped');
      }),
      /the bundler stopped/,
    );
    assert.deepEqual(fs.readdirSync(cache).sort(), ['a'.repeat(32), 'b'.repeat(32)]);
    const next = await cachedWebApp(cache, key, build('whole'));
    assert.equal(next.reused, false);
    assert.equal(page(next.dir), 'whole');
  });

  test('the three builds used last are kept, older ones removed', async () => {
    const old = path.join(cache, 'a'.repeat(32));
    fs.utimesSync(old, 1, 1);
    await cachedWebApp(cache, 'd'.repeat(32), build('fourth'));
    assert.deepEqual(fs.readdirSync(cache).sort(), ['b', 'c', 'd'].map((c) => c.repeat(32)));
  });
});
