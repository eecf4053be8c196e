import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';

import { modulePathClashes } from './modulePathClashes';

const CHECK = path.join(__dirname, 'checkModulePaths.ts');

test('module paths that a case-insensitive file system takes for one are found, folders included', () => {
  const cases: [string, string[], string[][]][] = [
    ['platform halves and their interface', ['src/a/shareText.native.ts', 'src/a/shareText.web.ts', 'src/a/shareText.types.ts'], []],
    ['an interface beside its halves by case alone', ['src/a/ShareText.ts', 'src/a/shareText.native.ts', 'src/a/shareText.web.ts'], [['src/a/ShareText', 'src/a/shareText']]],
    ['two halves spelt apart', ['src/a/menuSwipes.web.tsx', 'src/a/MenuSwipes.android.tsx'], [['src/a/MenuSwipes', 'src/a/menuSwipes']]],
    ['a folder spelt two ways', ['src/Home/a.ts', 'src/home/b.ts'], [['src/Home', 'src/home']]],
    ['a file and a folder', ['src/home.ts', 'src/Home/b.ts'], [['src/Home', 'src/home']]],
    ['a test beside its unit', ['src/a/Foo.ts', 'src/a/Foo.test.ts', 'src/a/foo.test.ts'], [['src/a/Foo.test', 'src/a/foo.test']]],
  ];
  for (const [name, files, clashes] of cases) assert.deepEqual(modulePathClashes(files), clashes, name);
});

test('the check reads the module folders and fails on a clash, naming both spellings', () => {
  const top = fs.mkdtempSync(path.join(os.tmpdir(), 'module-paths-'));
  const write = (file: string) => {
    fs.mkdirSync(path.dirname(path.join(top, file)), { recursive: true });
    fs.writeFileSync(path.join(top, file), '');
  };
  try {
    ['src/a/systemBack.types.ts', 'src/a/systemBack.web.ts', 'e2e/deep/er/Journey.ts', 'docs/Journey.md'].forEach(write);
    const check = () => spawnSync(process.execPath, ['--import', 'tsx', CHECK, top], { encoding: 'utf8' });
    assert.equal(check().status, 0, check().stderr);

    write('e2e/deep/er/journey.web.ts');
    const failed = check();
    assert.equal(failed.status, 1);
    assert.match(failed.stderr, /e2e\/deep\/er\/Journey {2}e2e\/deep\/er\/journey/);
  } finally {
    fs.rmSync(top, { recursive: true, force: true });
  }
});
