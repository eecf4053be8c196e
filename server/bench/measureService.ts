import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startPostgresCluster } from '../testing/postgresCluster';
import { generatedCatalogue } from './generatedCatalogue';
import { measuredRoutes, measureServiceRows, serviceThroughput } from './serviceThroughput';

/*
 * `npx tsx server/bench/measureService.ts [CATALOGUE_FILE]`: the service's throughput rows, on
 * a generated 3 000-mod catalogue unless a file is given, and the deep page beside the first.
 * With MEASURE_POSTGRES=1, also both routes of one process on a throwaway PostgreSQL cluster.
 */
async function main(): Promise<void> {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrio-measure-'));
  try {
    let catalogueFile = process.argv[2];
    if (!catalogueFile) {
      catalogueFile = path.join(work, 'catalogue.json');
      fs.writeFileSync(catalogueFile, JSON.stringify(generatedCatalogue(3000)));
    }
    for (const row of await measureServiceRows({ catalogueFile })) {
      console.log(`${row.measure}: ${Math.round(row.ours)} / ${Math.round(row.floor)} ${row.unit} = ${row.ratio?.toFixed(2)} (${row.target})`);
    }
    const deep = await serviceThroughput(catalogueFile, { method: 'POST', path: '/subCategory.php?type=reded&pack=0&to=30&from=2970' });
    console.log(`Deep page from=2970: ${Math.round(deep.ours)} / ${Math.round(deep.floor)} req/s = ${(deep.ours / deep.floor).toFixed(2)}`);
    if (process.env.MEASURE_POSTGRES === '1') {
      const cluster = await startPostgresCluster();
      try {
        for (const [name, route] of measuredRoutes(catalogueFile)) {
          const { ours, floor } = await serviceThroughput(catalogueFile, route, await cluster.createDatabase());
          console.log(`PostgreSQL ${name}: ${Math.round(ours)} / ${Math.round(floor)} req/s = ${(ours / floor).toFixed(2)}`);
        }
      } finally {
        await cluster.stop();
      }
    }
  } finally {
    fs.rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
