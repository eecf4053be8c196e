import Database from 'better-sqlite3';
import { ChildProcess, execFile } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { seenOf, serviceProcesses } from './testing/serviceProcesses';

/* npm run backup while the service counts views. */

const processes = serviceProcesses('backup');
const ROOT = path.join(__dirname, '..');

/** `npm run backup -- ...args` as a process of its own, so that the views of this one go on meanwhile. */
function backup(args: string[], env: Record<string, string> = {}): { child: ChildProcess; done: Promise<{ code: number; stderr: string }> } {
  let child: ChildProcess;
  const done = new Promise<{ code: number; stderr: string }>((resolve) => {
    child = execFile(
      process.execPath,
      ['--import', 'tsx', path.join(ROOT, 'server', 'backup.ts'), ...args],
      { cwd: ROOT, env: { ...process.env, DATA_DIR: processes.dataDir(), ...env } },
      (error, _stdout, stderr) => resolve({ code: error ? Number(error.code ?? 1) : 0, stderr }),
    );
  });
  return { child: child!, done };
}

/** Integrity and the number of mods of a copy. */
function checked(file: string): [string, number] {
  const copy = new Database(file, { readonly: true });
  try {
    return [copy.pragma('integrity_check', { simple: true }) as string, copy.prepare('SELECT COUNT(*) FROM mods').pluck().get() as number];
  } finally {
    copy.close();
  }
}

it('copies the store of DATA_DIR whole while the service counts, and refuses to overwrite or to copy PostgreSQL', async () => {
  const baseUrl = await processes.start().baseUrl;
  const before = await seenOf(baseUrl, '1');
  let counting = true;
  const views = (async () => {
    let acknowledged = 0;
    while (counting) if ((await fetch(`${baseUrl}/seensCount.php?id=1`)).status === 200) acknowledged++;
    return acknowledged;
  })();
  await new Promise((resolve) => setTimeout(resolve, 300));
  const file = path.join(processes.dataDir(), 'copy.sqlite');
  const copied = await backup([file]).done;
  counting = false;
  const acknowledged = await views;
  expect(copied).toEqual({ code: 0, stderr: '' });

  const copy = new Database(file, { readonly: true });
  try {
    expect(copy.pragma('integrity_check', { simple: true })).toBe('ok');
    expect(copy.prepare('SELECT COUNT(*) FROM mods').pluck().get()).toBe(75);
    const seen = Number(copy.prepare("SELECT seen FROM mods WHERE id = '1'").pluck().get());
    expect(seen).toBeGreaterThanOrEqual(before);
    expect(seen).toBeLessThanOrEqual(before + acknowledged);
  } finally {
    copy.close();
  }

  expect(await backup([file]).done).toEqual({ code: 1, stderr: expect.stringContaining('exists already') });
  expect(await backup([path.join(processes.dataDir(), 'other.sqlite')], { DATABASE_URL: 'postgres://x/y' }).done).toEqual({
    code: 1,
    stderr: expect.stringContaining('pg_dump'),
  });
}, 30_000);

it('removes a partial copy left by a killed run, and writes none when stopped by its bound or a signal', async () => {
  // The service only makes the store here: stopped, it leaves the store to a writer of the test's.
  const service = processes.start();
  await service.baseUrl;
  service.child.kill('SIGKILL');
  await new Promise((resolve) => service.child.once('exit', resolve));
  const file = path.join(processes.dataDir(), 'copy.sqlite');
  const partial = `${file}.partial`;
  const left = () => [file, partial, `${partial}-journal`].filter((name) => fs.existsSync(name));

  // Past its bound (here before the copy could even start), it stops and says so.
  expect(await backup([file, '--timeout', '0.001']).done).toEqual({ code: 1, stderr: expect.stringContaining('did not finish within 0.001 s') });
  expect(left()).toEqual([]);

  // A writer holding the store whole keeps the copy waiting, and a signal stops it.
  const holder = new Database(path.join(processes.dataDir(), 'catalogue.sqlite'));
  try {
    holder.pragma('locking_mode = EXCLUSIVE');
    holder.exec("BEGIN EXCLUSIVE; UPDATE mods SET seen = seen + 1 WHERE id = '1'");
    const waiting = backup([file]);
    await new Promise((resolve) => waiting.child.stdout!.once('data', resolve));
    await new Promise((resolve) => setTimeout(resolve, 300));
    waiting.child.kill('SIGTERM');
    expect(await waiting.done).toEqual({ code: 1, stderr: expect.stringContaining('interrupted (SIGTERM)') });
    expect(left()).toEqual([]);
    holder.exec('COMMIT');
  } finally {
    holder.close();
  }

  // What a killed run leaves is removed, and the copy made in its place.
  fs.writeFileSync(partial, 'half a copy');
  fs.writeFileSync(`${partial}-journal`, 'its journal');
  expect(await backup([file]).done).toEqual({ code: 0, stderr: '' });
  expect(left()).toEqual([file]);
  expect(checked(file)).toEqual(['ok', 75]);
}, 30_000);
