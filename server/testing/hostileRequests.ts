import { rawRequest } from './rawHttp';

type Header = readonly [string, string];

export interface HostileRequest {
  readonly port: 'catalogue' | 'ads';
  readonly request: string;
}

const PAGE = '/reded/subCategory.php';
const COUNTERS = ['/reded/seensCount.php', '/reded/downloadCount.php'];
const VALID_PAGE = 'type=reded&pack=0&to=30&from=0';

/** SQL fragments as a parameter's whole value, percent-encoded as a client would send them. */
const SQL = [
  "1' OR '1'='1",
  "1'; UPDATE mods SET seen = 0; --",
  '1; DROP TABLE mods',
  '1 OR 1=1',
  "' OR ''='",
  '1) OR (1=1',
  "1' UNION SELECT id, name FROM mods --",
  '1/**/OR/**/1=1',
  "reded' --",
  '%',
  '_',
  '\\',
].map(encodeURIComponent);

/** Values that are not ids or numbers: huge, empty, control bytes, look-alike digits, broken escapes. */
const ODD_VALUES = [
  '',
  '%00',
  '1%00',
  '%01',
  '+1',
  '%201',
  '1%20',
  '01',
  '1.0',
  '0x1',
  '1e0',
  '-1',
  '%EF%BC%91', // fullwidth one
  '%D9%A1', // Arabic-Indic one
  '1%C2%A0',
  '%EF%BB%BF1',
  '%E2%82',
  '%zz',
  '%',
  '%%31',
  '%u0031',
  'null',
  'undefined',
  'NaN',
  'true',
  '9'.repeat(400),
  'x'.repeat(12_000),
  '%F0%9F%98%80',
  '%ED%A0%80',
];

/**
 * Malformed and injected requests for every route of the catalogue and the ads configuration:
 * bad values, repeated keys, arrays, other methods, odd bodies, raw request lines.
 */
export function hostileRequests(): HostileRequest[] {
  const catalogue = (method: string, target: string, headers: Header[] = [], body = ''): HostileRequest => ({
    port: 'catalogue',
    request: rawRequest(method, target, headers, body),
  });
  const list: HostileRequest[] = [];

  // The page: each parameter in turn gets every odd value and fragment, the others stay valid.
  for (const key of ['type', 'pack', 'to', 'from']) {
    for (const value of [...SQL, ...ODD_VALUES]) {
      const query = VALID_PAGE.replace(new RegExp(`${key}=[^&]*`), `${key}=${value}`);
      list.push(catalogue('POST', `${PAGE}?${query}`));
    }
    list.push(catalogue('POST', `${PAGE}?${VALID_PAGE}&${key}=1`));
    list.push(catalogue('POST', `${PAGE}?${VALID_PAGE.replace(`${key}=`, `${key}[]=`)}`));
    list.push(catalogue('POST', `${PAGE}?${VALID_PAGE.replace(`${key}=`, `${key}[0]=`)}`));
    list.push(catalogue('POST', `${PAGE}?${VALID_PAGE.replace(new RegExp(`&?${key}=[^&]*`), '')}`));
  }
  for (const query of ['', '?', '?&&&', '?=', '?type', `?${VALID_PAGE.toUpperCase()}`, `?${'a=1&'.repeat(3000)}`]) {
    list.push(catalogue('POST', `${PAGE}${query}`));
  }
  list.push(catalogue('POST', `${PAGE}?type=reded&pack=0&to=1000000000&from=0`));
  list.push(catalogue('POST', `${PAGE}?type=reded&pack=0&to=30&from=${'9'.repeat(16)}`));
  list.push(catalogue('POST', `${PAGE}?type=reded&pack=0&to=30&from=${'9'.repeat(100_000)}`));
  for (const method of ['GET', 'PUT', 'DELETE', 'PATCH', 'HEAD', 'OPTIONS', 'TRACE', 'PROPFIND']) {
    list.push(catalogue(method, `${PAGE}?${VALID_PAGE}`));
  }
  const bodies: [Header[], string][] = [
    [[['Content-Type', 'application/json']], '{"type": "reded", "from": '],
    [[['Content-Type', 'application/x-www-form-urlencoded']], 'type=reded&pack=0&to=30&from=0'],
    [[['Content-Type', 'multipart/form-data; boundary=']], '--\r\n\r\n'],
    [[['Content-Type', ';;;']], 'x'],
    [[['Content-Type', 'text/plain; charset=nope']], '\xff\xfe\x00'],
    [[['Content-Encoding', 'gzip']], 'not gzip'],
    [[['Content-Type', 'application/json']], `[${'1,'.repeat(800_000)}1]`],
    [[['Transfer-Encoding', 'chunked']], 'zz\r\nbad\r\n0\r\n\r\n'],
    [[['Content-Length', 'abc']], ''],
    [[['Content-Length', '5'], ['Transfer-Encoding', 'chunked']], '0\r\n\r\n'],
    [[['Content-Length', '100']], 'short'],
    [[['Expect', '100-continue']], ''],
  ];
  for (const [headers, body] of bodies) list.push(catalogue('POST', `${PAGE}?${VALID_PAGE}`, headers, body));

  // The counters: the id gets every odd value and fragment; the id of a real mod only goes
  // with a method that must not count or a request that is not one.
  for (const route of COUNTERS) {
    for (const value of [...SQL, ...ODD_VALUES, 'nope', '76', '0']) list.push(catalogue('GET', `${route}?id=${value}`));
    for (const query of ['', '?', '?id', '?ID=1', '?Id=1', '?id%00=1', '?id[]=1', '?id[0]=1', '?id=1&id=2', '?id=1&id=1', '?id=1,2', '?=1', '?%69d=']) {
      list.push(catalogue('GET', `${route}${query}`));
    }
    for (const method of ['HEAD', 'POST', 'PUT', 'DELETE', 'PATCH', 'OPTIONS', 'TRACE', 'PROPFIND']) {
      list.push(catalogue(method, `${route}?id=1`));
    }
    list.push(catalogue('POST', route, [['Content-Type', 'application/x-www-form-urlencoded']], 'id=1'));
    list.push(catalogue('GET', route, [['Content-Type', 'application/json']], '{"id": "1"}'));
    list.push(catalogue('GET', `${route}?id=nope`, [['Content-Type', ';']], '\x00\x01'));
    list.push({ port: 'catalogue', request: `GET ${route}?id=1 HTTP/1.1\r\nHost: x\r\nContent-Length: 1\r\nContent-Length: 2\r\n\r\nab` });
    list.push({ port: 'catalogue', request: `get ${route}?id=1 HTTP/1.1\r\nHost: x\r\n\r\n` });
    list.push({ port: 'catalogue', request: `GET ${route}?id=1 HTTP/9.9\r\nHost: x\r\n\r\n` });
    list.push({ port: 'catalogue', request: `GET ${route}?id=1\x00 HTTP/1.1\r\nHost: x\r\n\r\n` });
  }

  // Pictures and files: names that are not there, too long, broken escapes, folders, odd conditions.
  for (const route of ['/reded/images/', '/reded/file/']) {
    for (const name of ['', 'x', 'a'.repeat(300), 'a'.repeat(5000), '%zz', '%E2%82', '%00', 'mod-01.png%00', 'packs', 'packs/', 'mod-01.png/', 'mod-01.png/x', "x'; DROP TABLE mods; --", '%F0%9F%98%80.png']) {
      list.push(catalogue('GET', route + name));
    }
    const existing = route === '/reded/images/' ? 'mod-01.png' : 'copper-lantern.MELMOD';
    const conditions: Header[] = [
      ['Range', 'bytes=abc'],
      ['Range', 'bytes=999999-'],
      ['If-None-Match', '"'],
      ['If-Modified-Since', 'not a date'],
      ['If-Match', '"nope"'],
      ['If-Unmodified-Since', 'Thu, 01 Jan 1970 00:00:00 GMT'],
      ['Cache-Control', 'no-cache, no-cache, x'],
      ['Accept-Encoding', 'gzip;q=abc'],
    ];
    for (const header of conditions) list.push(catalogue('GET', route + existing, [header]));
    for (const method of ['POST', 'PUT', 'DELETE', 'PATCH', 'PROPFIND']) list.push(catalogue(method, route + existing, [], 'x'));
  }

  // The ads configuration on its own port.
  for (const target of ['/ads/config.php?id=1%27', '/ads/config.php?%zz', `/ads/config.php?${'x'.repeat(20_000)}`, '/ads/config.php/../x', '/ads/', '/ads/config.php%00']) {
    list.push({ port: 'ads', request: rawRequest('GET', target) });
  }
  for (const method of ['POST', 'PUT', 'DELETE', 'OPTIONS', 'TRACE']) {
    list.push({ port: 'ads', request: rawRequest(method, '/ads/config.php', [['Content-Type', 'application/json']], '{') });
  }
  return list;
}

