import { FastifyInstance } from 'fastify';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { SqliteCatalogueStore } from './SqliteCatalogueStore';
import { catalogueServer } from './catalogueServer';

let dataDir: string;
let db: SqliteCatalogueStore;
let app: FastifyInstance;
let baseUrl: string;

beforeAll(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'reded-catalogue-'));
  db = SqliteCatalogueStore.open(':memory:');
  app = catalogueServer(db, dataDir);
  baseUrl = `${await app.listen({ host: '127.0.0.1', port: 0 })}/reded`;
});

afterAll(async () => {
  await app.close();
  await db.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

/** Puts `content` on disk, modified at `modifiedAt` seconds since 1970. */
function putFile(folder: string, name: string, content: string, modifiedAt: number): void {
  const file = path.join(dataDir, folder, name);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, content);
  fs.utimesSync(file, modifiedAt, modifiedAt);
}

/**
 * A GET with exactly the conditions given, as a browser revalidating its copy sends them.
 * (fetch would add "Cache-Control: no-cache" to a conditional request, which asks for the
 * whole answer.)
 */
function get(
  url: string,
  conditions: http.OutgoingHttpHeaders = {},
): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: string }> {
  return new Promise((resolve, reject) => {
    http
      .get(baseUrl + url, { headers: conditions }, (response) => {
        let body = '';
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (body += chunk));
        response.on('end', () =>
          resolve({ status: response.statusCode ?? 0, headers: response.headers, body }),
        );
      })
      .on('error', reject);
  });
}

describe.each([
  ['a picture', 'images', '/images/', 'deep/p.png', 'public, max-age=3600', { 'content-type': 'image/png' }],
  [
    'a file',
    'files',
    '/file/',
    'deep/f.MELMOD',
    'public, max-age=0',
    { 'content-type': 'application/octet-stream', 'content-disposition': 'attachment; filename="f.MELMOD"' },
  ],
])('%s', (_what, folder, route, name, cacheControl, ownHeaders) => {
  const url = route + name;
  beforeEach(() => putFile(folder, name, 'first version', 1_700_000_000));

  it('comes with its validators and lifetime, besides its type and length', async () => {
    const response = await get(url);
    expect(response.status).toBe(200);
    expect(response.body).toBe('first version');
    expect(response.headers).toMatchObject({
      ...ownHeaders,
      'content-length': String('first version'.length),
      'cache-control': cacheControl,
      etag: expect.stringMatching(/^(W\/)?"[^"]+"$/),
      'last-modified': new Date(1_700_000_000_000).toUTCString(),
    });
  });

  it('is answered 304 without a body when the validator a client holds still matches', async () => {
    const { headers } = await get(url);
    for (const condition of [
      { 'if-none-match': String(headers.etag) },
      { 'if-none-match': `"other", ${headers.etag}` },
      { 'if-modified-since': String(headers['last-modified']) },
    ]) {
      const response = await get(url, condition);
      expect([condition, response.status, response.body]).toEqual([condition, 304, '']);
      expect(response.headers).toMatchObject({ etag: headers.etag, 'cache-control': cacheControl });
      expect([response.headers['content-length'], response.headers['content-type']]).toEqual([
        undefined,
        undefined,
      ]);
    }
  });

  it('is sent again, under a new validator, once it has changed on disk', async () => {
    const { headers } = await get(url);
    putFile(folder, name, 'second, longer version', 1_700_000_100);
    for (const condition of [
      { 'if-none-match': String(headers.etag) },
      { 'if-modified-since': String(headers['last-modified']) },
    ]) {
      const response = await get(url, condition);
      expect([condition, response.status, response.body]).toEqual([
        condition,
        200,
        'second, longer version',
      ]);
      expect(response.headers).toMatchObject(ownHeaders);
      expect(response.headers.etag).not.toBe(headers.etag);
      expect(response.headers['last-modified']).toBe(new Date(1_700_000_100_000).toUTCString());
    }
  });

  it('answers a failed precondition as a JSON error', async () => {
    const response = await get(url, { 'if-match': '"another version"' });
    expect(response.status).toBe(412);
    expect(JSON.parse(response.body)).toEqual({ error: expect.any(String) });
  });
});

it('is not ready while its store does not answer', async () => {
  const store = SqliteCatalogueStore.open(':memory:');
  const unready = catalogueServer(store, dataDir);
  const origin = await unready.listen({ host: '127.0.0.1', port: 0 });
  try {
    expect((await fetch(`${origin}/readyz`)).status).toBe(200);
    await store.close();
    const response = await fetch(`${origin}/readyz`);
    expect([response.status, await response.json()]).toEqual([503, { status: 'store unavailable' }]);
    expect((await fetch(`${origin}/healthz`)).status).toBe(200);
  } finally {
    await unready.close();
  }
});
