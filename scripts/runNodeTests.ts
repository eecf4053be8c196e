import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

/**
 * `tsx scripts/runNodeTests.ts FOLDER [--node-test-flag ...] [FILE ...]`: node's test runner
 * over the files given, or over every `*.test.ts` in FOLDER when none is. Node 20 expands no
 * glob itself, and a shell glob would add the given files to the whole set.
 */
const [folder, ...rest] = process.argv.slice(2);
const flags = rest.filter((arg) => arg.startsWith('--'));
const given = rest.filter((arg) => !arg.startsWith('--'));
const files =
  given.length > 0
    ? given
    : fs
        .readdirSync(folder)
        .filter((name) => name.endsWith('.test.ts'))
        .sort()
        .map((name) => path.join(folder, name));
const run = spawnSync(process.execPath, ['--import', 'tsx', '--test', ...flags, ...files], { stdio: 'inherit' });
process.exit(run.status ?? 1);
