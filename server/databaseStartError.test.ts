import net from 'node:net';
import pg from 'pg';

import { PASSWORD_ROLE } from './testing/postgresCluster';
import { serviceProcesses } from './testing/serviceProcesses';
import { freshPostgresDatabase } from './testing/testStores';

/* A database that cannot be used stops the start with its code and the setting to look at, never naming the database. */

const processes = serviceProcesses('start-failure');

function closedPort(): Promise<number> {
  return new Promise((resolve) => {
    const server = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

/** A fresh database on the test cluster, and the role that must give its password, made with the password `right`. */
async function passwordRole(): Promise<URL> {
  const url = new URL(await freshPostgresDatabase());
  const client = new pg.Client({ connectionString: url.toString() });
  await client.connect();
  try {
    await client.query(`CREATE ROLE ${PASSWORD_ROLE} LOGIN PASSWORD 'right'`).catch((error: { code?: string }) => {
      // Made by an earlier run of this test on the same cluster.
      if (error.code !== '42710') throw error;
    });
  } finally {
    await client.end();
  }
  return url;
}

it.each([
  [
    'a server that is not there',
    async () => new URL(`postgres://reded_owner:hunter2secret@127.0.0.1:${await closedPort()}/reded_catalogue`),
    'ECONNREFUSED',
    'host and port of DATABASE_URL',
  ],
  [
    'a wrong password',
    async () => {
      const url = await passwordRole();
      url.username = PASSWORD_ROLE;
      url.password = 'wrong-password';
      return url;
    },
    '28P01',
    'user and password of DATABASE_URL',
  ],
  [
    'a database that does not exist',
    async () => {
      const url = new URL(await freshPostgresDatabase());
      url.pathname = '/nosuch_catalogue_db';
      return url;
    },
    '3D000',
    'database name of DATABASE_URL',
  ],
])('names no address, user, password or database for %s', async (_case, databaseUrl, code, advice) => {
  const url = await databaseUrl();
  const failure = await processes.start({ DATABASE_URL: url.toString() }).baseUrl.then(
    () => 'started',
    (error: Error) => error.message,
  );
  expect(failure).toContain(`(${code})`);
  expect(failure).toContain(advice);
  const secrets = [url.hostname, url.port, url.username, url.password, url.pathname.slice(1)].filter(Boolean);
  expect(secrets.filter((secret) => failure.includes(secret))).toEqual([]);
}, 30_000);
