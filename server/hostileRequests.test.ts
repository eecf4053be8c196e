import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startService } from './startService';
import { hostileRequests } from './testing/hostileRequests';
import { exchange, inBatches, rawRequest } from './testing/rawHttp';
import { freshPostgresDatabase } from './testing/testStores';

/* Whatever a request holds, both stores give it the same answer, and none a 5xx. */

const requests = hostileRequests();

/** The status of every hostile request, and the answers to a few of them, from a service on the given store. */
async function answersOf(databaseUrl: string | undefined) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrio-hostile-'));
  const service = await startService({ cataloguePort: 0, adsConfigPort: 0, dataDir, databaseUrl });
  try {
    const ports = { catalogue: Number(new URL(service.baseUrl).port), ads: Number(new URL(service.adsConfigUrl).port) };
    const answers = await inBatches(requests, 16, (request) => exchange(ports[request.port], request.request, 3000));
    const body = async (target: string) => {
      const { status, raw } = await exchange(ports.catalogue, rawRequest('POST', target));
      return [status, JSON.parse(raw.toString('utf8').split('\r\n\r\n')[1])];
    };
    return {
      statuses: answers.map((answer, i) => `${answer.status ?? 'none'} ${requests[i].request.split('\r\n')[0].slice(0, 100)}`),
      nul: [
        await body('/reded/subCategory.php?type=%00&pack=0&to=30&from=0'),
        await body('/reded/subCategory.php?type=reded&pack=0%00&to=30&from=0'),
        (await exchange(ports.catalogue, rawRequest('GET', '/reded/seensCount.php?id=1%00'))).status,
        (await exchange(ports.catalogue, rawRequest('GET', '/reded/downloadCount.php?id=%00'))).status,
      ],
    };
  } finally {
    await service.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

it('answers every hostile request alike on SQLite and PostgreSQL, none with a 5xx', async () => {
  const sqlite = await answersOf(undefined);
  const postgres = await answersOf(await freshPostgresDatabase());
  expect(postgres.statuses).toEqual(sqlite.statuses);
  expect(sqlite.statuses.filter((line) => /^(5|none)/.test(line))).toEqual([]);
  // U+0000 is refused before any query: a page names the parameter, a counter answers as for an unknown id.
  for (const { nul } of [sqlite, postgres]) {
    expect(nul).toEqual([
      [400, { error: expect.stringContaining('type') }],
      [400, { error: expect.stringContaining('pack') }],
      404,
      404,
    ]);
  }
}, 60_000);
