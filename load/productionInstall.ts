import { execFile } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { PostgresCluster } from '../server/testing/postgresCluster';
import { CheckResult } from './results';
import { spawnService } from './serviceProcess';

const REPO = path.join(__dirname, '..');

function npmCi(cwd: string): Promise<string> {
  return new Promise((resolve, reject) =>
    execFile('npm', ['ci', '--omit=dev', '--no-audit', '--no-fund'], { cwd, maxBuffer: 16 * 2 ** 20 }, (error, stdout, stderr) =>
      error ? reject(new Error(`npm ci --omit=dev failed: ${stderr || stdout}`)) : resolve(stdout.trim().split('\n').pop() ?? ''),
    ),
  );
}

/**
 * The service as an operator installs it: the package files and `server/` alone in a folder of
 * their own, `npm ci --omit=dev`, then `node --import tsx server/main.ts` on each store, asked
 * for a page and a view and stopped by SIGTERM. Passes when no development dependency was
 * installed and the service served and exited 0 on both stores.
 */
export async function productionInstallCheck(root: string, cluster: PostgresCluster): Promise<CheckResult> {
  const folder = path.join(root, 'production');
  fs.mkdirSync(folder);
  for (const entry of ['package.json', 'package-lock.json', 'server']) fs.cpSync(path.join(REPO, entry), path.join(folder, entry), { recursive: true });
  const started = performance.now();
  const installed = await npmCi(folder);
  const seconds = (performance.now() - started) / 1000;
  const devInstalled = ['jest', 'eslint', 'autocannon', 'dependency-cruiser'].filter((name) => fs.existsSync(path.join(folder, 'node_modules', name)));
  const runs: string[] = [];
  let pass = devInstalled.length === 0;
  for (const [store, env] of [['SQLite', {}], ['PostgreSQL', { DATABASE_URL: await cluster.createDatabase() }]] as const) {
    const service = await spawnService(path.join(folder, 'data'), env, folder);
    const page = await fetch(`${service.baseUrl}/subCategory.php?type=reded&pack=0&to=30&from=0`, { method: 'POST' });
    const view = await fetch(`${service.baseUrl}/seensCount.php?id=1`);
    const rows = ((await page.json()) as unknown[]).length;
    await view.arrayBuffer();
    const stopping = service.stop();
    const code = await service.exited();
    await stopping;
    pass &&= page.status === 200 && rows === 30 && view.status === 200 && code === 0;
    runs.push(`${store}: page ${page.status} (${rows} rows), view ${view.status}, exit ${code}`);
  }
  return {
    check: '13 npm ci --omit=dev, then the service on both stores',
    pass,
    figures:
      `${installed} in ${seconds.toFixed(0)} s, ${devInstalled.length ? `development packages installed: ${devInstalled.join(', ')}` : 'no development package'}; ` +
      runs.join('; '),
  };
}
