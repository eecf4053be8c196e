import fs from 'node:fs';
import path from 'node:path';

import { readCatalogue } from './readCatalogue';
import { SAMPLE_CATALOGUE_FILE } from './startService';
import { serviceProcesses } from './testing/serviceProcesses';
import { ServiceProcess } from './testing/spawnService';
import { TEST_STORES } from './testing/testStores';

/* Three processes of the service started at the same moment on one database and one data folder. */

const sample = readCatalogue(SAMPLE_CATALOGUE_FILE);
const processes = serviceProcesses('processes');
let running: ServiceProcess[] = [];

function startProcesses(count: number, databaseUrl: string | undefined): Promise<string[]> {
  const env = { ...(databaseUrl && { DATABASE_URL: databaseUrl }) };
  running = Array.from({ length: count }, () => processes.start(env));
  return Promise.all(running.map((service) => service.baseUrl));
}

async function stopAll(): Promise<void> {
  await Promise.all(
    running.map(({ child }) => new Promise((resolve) => child.once('exit', resolve).kill('SIGTERM'))),
  );
  running = [];
}

async function allRows(baseUrl: string): Promise<Record<string, string | null>[]> {
  const response = await fetch(`${baseUrl}/subCategory.php?type=reded&pack=0&to=100&from=0`, { method: 'POST' });
  return (await response.json()) as Record<string, string | null>[];
}

describe.each(TEST_STORES)('on %s', (_store, freshDatabase) => {
  it('count 3 000 views over three processes exactly, show each other\'s counts, and share one catalogue that outlives them all', async () => {
    const databaseUrl = await freshDatabase();
    const baseUrls = await startProcesses(3, databaseUrl);
    const [mod, other] = sample;
    for (const baseUrl of baseUrls) {
      expect((await allRows(baseUrl)).map((row) => row.id)).toEqual(sample.map((row) => row.id));
    }

    // 1 000 reports to each process, 20 at a time.
    await Promise.all(
      baseUrls.flatMap((baseUrl) =>
        Array.from({ length: 20 }, async () => {
          for (let i = 0; i < 50; i++) {
            const answer = await fetch(`${baseUrl}/seensCount.php?id=${mod.id}`);
            expect(answer.status).toBe(200);
            await answer.arrayBuffer();
          }
        }),
      ),
    );
    const expected = { seen: String(Number(mod.seen) + 3000), download_count: mod.download_count };
    for (const baseUrl of baseUrls) expect((await allRows(baseUrl))[0]).toMatchObject(expected);
    // A count in one process shows in the pages of the others, which have just read that page.
    await fetch(`${baseUrls[2]}/downloadCount.php?id=${other.id}`);
    const downloaded = { download_count: String(Number(other.download_count) + 1) };
    for (const baseUrl of baseUrls) expect((await allRows(baseUrl))[1]).toMatchObject(downloaded);
    await stopAll();

    const [again] = await startProcesses(1, databaseUrl);
    const rows = await allRows(again);
    expect(rows[0]).toMatchObject(expected);
    expect(rows[1]).toMatchObject(downloaded);
    for (const mod of sample) {
      expect(fs.readFileSync(path.join(processes.dataDir(), 'images', mod.images!)).subarray(1, 4).toString()).toBe('PNG');
    }
    expect(fs.readdirSync(path.join(processes.dataDir(), 'images')).filter((name) => name.endsWith('.tmp'))).toEqual([]);
  }, 60_000);
});
