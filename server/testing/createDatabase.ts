import crypto from 'node:crypto';
import pg from 'pg';

/**
 * Creates an empty database on the server of `serverUrl` (an address whose user may create
 * databases) and gives its address. Without a name, a fresh one is made up.
 */
export async function createDatabase(serverUrl: string, name?: string): Promise<string> {
  const database = name ?? `test_${crypto.randomBytes(6).toString('hex')}`;
  const client = new pg.Client({ connectionString: serverUrl });
  await client.connect();
  try {
    await client.query(`CREATE DATABASE ${client.escapeIdentifier(database)}`);
  } finally {
    await client.end();
  }
  const url = new URL(serverUrl);
  url.pathname = `/${encodeURIComponent(database)}`;
  return url.toString();
}
