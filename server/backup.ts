import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';

import { SQLITE_FILE } from './openCatalogueStore';
import { DEFAULT_DATA_DIR } from './startService';

const DEFAULT_TIMEOUT_S = 60;

/**
 * The copy, in a process of its own: `VACUUM INTO` reads the store in one transaction, so that
 * writers go on and the copy is the store as of its start (SQLite's stepped backup starts over
 * whenever another connection writes, and under steady views never ends). It blocks its thread
 * and cannot be interrupted, and only a process can be stopped at any moment.
 */
const COPY = `
const Database = require(process.argv[1]);
const db = new Database(process.argv[2], { readonly: true, fileMustExist: true });
db.prepare('VACUUM INTO ?').run(process.argv[3]);
db.close();
`;

/** The partial copy, and the journal SQLite may keep beside it while it writes. */
function removePartial(partial: string): void {
  for (const file of [partial, `${partial}-journal`]) fs.rmSync(file, { force: true });
}

/** The line of the copy's error that says what it was, without its stack. */
function copyError(stderr: string): string {
  return /^\w*Error: .*$/m.exec(stderr)?.[0] ?? (stderr.trim() || 'the copy failed');
}

/**
 * `npm run backup -- FILE [--timeout SECONDS]`: a consistent copy of the SQLite store of
 * DATA_DIR while the service may be counting. A plain copy of the file is not one: in WAL mode
 * the latest commits are in the log beside it. The copy is written beside FILE under a name of
 * its own and becomes FILE only once complete; a copy that fails, takes too long or is
 * interrupted is removed, and one left by a killed run is removed by the next.
 */
async function main(): Promise<void> {
  const { values, positionals } = parseArgs({ options: { timeout: { type: 'string' } }, allowPositionals: true });
  if (positionals.length !== 1) throw new Error('usage: npm run backup -- FILE [--timeout SECONDS]');
  const timeoutS = values.timeout === undefined ? DEFAULT_TIMEOUT_S : Number(values.timeout);
  if (!(timeoutS > 0)) throw new Error(`--timeout must be a number of seconds above 0, not "${values.timeout}"`);
  if (process.env.DATABASE_URL) {
    throw new Error("DATABASE_URL is set: the store is PostgreSQL, which its own tools back up (pg_dump; see server/README.md)");
  }
  const source = path.join(path.resolve(process.env.DATA_DIR || DEFAULT_DATA_DIR), SQLITE_FILE);
  const target = path.resolve(positionals[0]);
  const partial = `${target}.partial`;
  if (!fs.existsSync(source)) throw new Error(`there is no store at ${source}`);
  if (fs.existsSync(target)) throw new Error(`${target} exists already: the backup does not overwrite a file`);
  removePartial(partial);

  const copy = spawn(process.execPath, ['-e', COPY, require.resolve('better-sqlite3'), source, partial], {
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  let stderr = '';
  copy.stderr.on('data', (chunk) => (stderr += chunk));
  const stop = (reason: string) => {
    copy.kill('SIGKILL');
    removePartial(partial);
    console.error(`${reason}: ${target} not written`);
    process.exit(1);
  };
  process.once('SIGINT', () => stop('interrupted (SIGINT)'));
  process.once('SIGTERM', () => stop('interrupted (SIGTERM)'));
  const timer = setTimeout(() => stop(`the backup did not finish within ${timeoutS} s (--timeout) and was stopped`), timeoutS * 1000);
  // Only now: from here on a signal stops the copy and removes what it wrote.
  console.log(`backing up ${source} to ${target}...`);
  const code = await new Promise<number | null>((resolve) => copy.once('exit', resolve));
  clearTimeout(timer);
  if (code !== 0) {
    removePartial(partial);
    throw new Error(`the backup failed: ${copyError(stderr)}`);
  }
  // SQLite does not sync what VACUUM INTO writes.
  const fd = fs.openSync(partial, 'r');
  fs.fsyncSync(fd);
  fs.closeSync(fd);
  try {
    // A link, unlike a rename, never replaces a FILE made meanwhile.
    fs.linkSync(partial, target);
  } finally {
    removePartial(partial);
  }
  console.log(`backed up ${source} to ${target}`);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
