import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { ServedWebApp, buildWebApp, cacheControlFor, compressWebApp, serveWebApp } from './webApp';

const work = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrio-serve-'));
after(() => fs.rmSync(work, { recursive: true, force: true }));

const YEAR = 'public, max-age=31536000, immutable';
const ADDRESSES = { baseUrl: 'http://192.168.1.20:8710/reded', adsConfigUrl: 'http://localhost:8711/ads/config.php' };
const HASH = '894f6e14bd0d49d078588ab575cb42af';
const BUNDLE = `_expo/static/js/web/index-${HASH}.js`;
const PICTURE = `assets/assets/logo.${HASH}@2x.png`;

/** A site laid out as the export writes one: the page, a hashed bundle and picture, un-hashed extras. */
const SITE: Record<string, Buffer> = {
  'index.html': Buffer.from(`<!DOCTYPE html><html><body>${'<div></div>'.repeat(50)}<script src="/${BUNDLE}"></script></body></html>`),
  [BUNDLE]: Buffer.from('globalThis.answer = function answer() { return 42; };\n'.repeat(200)),
  [PICTURE]: Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3, 4]),
  'metadata.json': Buffer.from(JSON.stringify({ version: 0, bundler: 'metro', fileMetadata: {} }).repeat(4)),
};

describe('the web server', () => {
  let web: ServedWebApp;
  before(async () => {
    const dir = path.join(work, 'site');
    for (const [name, body] of Object.entries(SITE)) {
      fs.mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
      fs.writeFileSync(path.join(dir, name), body);
    }
    await compressWebApp(dir);
    // As a build records the addresses it inlined.
    fs.writeFileSync(path.join(dir, '.addresses.json'), JSON.stringify(ADDRESSES));
    web = await serveWebApp(dir, 0);
  });
  after(() => web.close());

  const get = (name: string, headers: Record<string, string> = {}) =>
    fetch(new URL(name, web.url), { headers: { 'Accept-Encoding': 'identity', ...headers } });

  // [what is asked, Accept-Encoding, the file sent, Content-Encoding, Cache-Control]
  const cases: [string, string, string, string | null, string][] = [
    ['', 'gzip, deflate, br', 'index.html', 'br', 'no-cache'],
    ['index.html', 'gzip', 'index.html', 'gzip', 'no-cache'],
    ['metadata.json', 'gzip, br', 'metadata.json', 'br', 'no-cache'],
    [BUNDLE, 'gzip, deflate, br, zstd', BUNDLE, 'br', YEAR],
    [BUNDLE, 'gzip', BUNDLE, 'gzip', YEAR],
    [BUNDLE, 'identity', BUNDLE, null, YEAR],
    [PICTURE, 'gzip, br', PICTURE, null, YEAR],
  ];
  for (const [asked, accepted, file, encoding, cacheControl] of cases) {
    test(`/${asked} asked with "${accepted}" comes as ${encoding ?? 'it is'}, ${cacheControl}`, async () => {
      const response = await get(asked, { 'Accept-Encoding': accepted });
      assert.equal(response.status, 200);
      assert.equal(response.headers.get('content-encoding'), encoding);
      assert.equal(response.headers.get('cache-control'), cacheControl);
      assert.equal(response.headers.get('vary'), 'Accept-Encoding');
      // fetch undoes the encoding: what arrives is the file itself.
      assert.deepEqual(Buffer.from(await response.arrayBuffer()), SITE[file]);
    });
  }

  test("every answer carries the security headers, with a policy naming exactly the build's addresses", async () => {
    for (const asked of ['', BUNDLE, PICTURE]) {
      const response = await get(asked);
      assert.equal(
        response.headers.get('content-security-policy'),
        "default-src 'self';script-src 'self';style-src 'self' 'unsafe-inline';" +
          "img-src 'self' data: http://192.168.1.20:8710/reded/;" +
          "connect-src 'self' http://192.168.1.20:8710/reded/ http://localhost:8711/ads/config.php;" +
          "font-src 'self';object-src 'none';base-uri 'self';form-action 'self';frame-ancestors 'none'",
      );
      assert.equal(response.headers.get('x-content-type-options'), 'nosniff');
      assert.equal(response.headers.get('referrer-policy'), 'no-referrer');
      // Served over plain http on a local network, the app must not be held to https.
      assert.equal(response.headers.get('strict-transport-security'), null);
    }
    assert.equal((await get('.addresses.json')).status, 404);
  });

  test('the page is revalidated: its ETag answers 304, and each encoding has an ETag of its own', async () => {
    const plain = await get('');
    const compressed = await get('', { 'Accept-Encoding': 'br' });
    const etag = plain.headers.get('etag');
    assert.ok(etag && plain.headers.get('last-modified'));
    assert.notEqual(compressed.headers.get('etag'), etag);
    // As a browser revalidates (fetch would otherwise add "no-cache", which asks for the whole file).
    const revalidate = { 'Cache-Control': 'max-age=0', 'If-None-Match': etag };
    assert.equal((await get('', revalidate)).status, 304);
    assert.equal((await get('', { ...revalidate, 'Accept-Encoding': 'br' })).status, 200);
  });
});

test('a real export names its bundle and assets with a hash, draws a launch screen, leaves out unused components, and its bundle is sent compressed', async () => {
  const dir = path.join(work, 'export');
  await buildWebApp({ baseUrl: 'http://127.0.0.1:9/reded', adsConfigUrl: 'http://localhost:9/ads/config.php', outDir: dir });
  const files = fs.readdirSync(dir, { recursive: true, encoding: 'utf8' }).filter((name) => fs.statSync(path.join(dir, name)).isFile());
  const kept = files.filter((name) => cacheControlFor(name) === YEAR && !/\.(br|gz)$/.test(name));
  const revalidated = files.filter((name) => cacheControlFor(name) === 'no-cache' && !/\.(br|gz)$/.test(name));
  assert.deepEqual(revalidated.sort(), ['.addresses.json', 'favicon.ico', 'index.html', 'metadata.json']);
  const bundles = kept.filter((name) => name.startsWith('_expo/static/js/'));
  assert.equal(bundles.length, 1);
  assert.ok(kept.some((name) => name.startsWith('assets/')));
  for (const name of [...kept, ...revalidated].filter((n) => /\.(js|html|ttf)$/.test(n))) {
    assert.ok(files.includes(`${name}.br`) && files.includes(`${name}.gz`), `${name} has compressed copies`);
  }

  // The page draws the launch screen itself, with an inline logo, under the name the app takes
  // it away by; the splash screen shows that very logo, read from the page (e2e/home.test.ts),
  // so the bundle carries no second copy of it.
  const page = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
  const launchLogo = /<div id="launch-screen"[^]*?<img [^>]*src="(data:image\/webp;base64,[^"]+)"/.exec(page)?.[1];
  assert.ok(launchLogo, 'the page has a launch screen with an inline logo');
  const bundle = fs.readFileSync(path.join(dir, bundles[0]), 'utf8');
  assert.ok(!bundle.includes(launchLogo.slice(-200)), 'the bundle carries the logo only once, in the page');
  // The UI kit's index names every component it has; the app draws no bottom navigation. Nor
  // does anything use the platform's picker, which a namespace import would keep.
  assert.ok(!bundle.includes('BottomNavigation'), 'components nobody imports are shaken out');
  assert.ok(!bundle.includes('Picker'), "the platform module's unused components are shaken out");

  const web = await serveWebApp(dir, 0);
  try {
    const response = await fetch(new URL(bundles[0], web.url), { headers: { 'Accept-Encoding': 'br' } });
    assert.equal(response.headers.get('content-encoding'), 'br');
    assert.match(response.headers.get('content-security-policy') ?? '', /connect-src 'self' http:\/\/127\.0\.0\.1:9\/reded\/ http:\/\/localhost:9\/ads\/config\.php;/);
    assert.ok(Number(response.headers.get('content-length')) < fs.statSync(path.join(dir, bundles[0])).size / 3);
  } finally {
    await web.close();
  }
});
