import Database from 'better-sqlite3';
import { execFile } from 'node:child_process';
import path from 'node:path';

import { seenOf, serviceProcesses } from './testing/serviceProcesses';

/* npm run backup while the service counts views. */

const processes = serviceProcesses('backup');
const ROOT = path.join(__dirname, '..');

/** `npm run backup -- FILE` as a process of its own, so that the views of this one go on meanwhile. */
function backup(file: string, env: Record<string, string> = {}): Promise<{ code: number; stderr: string }> {
  return new Promise((resolve) => {
    execFile(
      process.execPath,
      ['--import', 'tsx', path.join(ROOT, 'server', 'backup.ts'), file],
      { cwd: ROOT, env: { ...process.env, DATA_DIR: processes.dataDir(), ...env } },
      (error, _stdout, stderr) => resolve({ code: error ? Number(error.code) : 0, stderr }),
    );
  });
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
  const copied = await backup(file);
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

  expect(await backup(file)).toEqual({ code: 1, stderr: expect.stringContaining('exists already') });
  expect(await backup(path.join(processes.dataDir(), 'other.sqlite'), { DATABASE_URL: 'postgres://x/y' })).toEqual({
    code: 1,
    stderr: expect.stringContaining('pg_dump'),
  });
}, 30_000);
