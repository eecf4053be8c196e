import http from 'node:http';
import net, { AddressInfo } from 'node:net';
import zlib from 'node:zlib';

import { freshModules } from '../testing/freshModules';
import { loadBeforeTests } from '../testing/loadBeforeTests';

// Babel reads process.env.EXPO_PUBLIC_* through this module, which is ESM and left
// untransformed here; it is only process.env itself.
jest.mock('expo/virtual/env', () => ({ env: process.env }));

type Modules = {
  Repository: typeof import('./Repository').Repository;
  Snackbars: typeof import('../navigation/Snackbars').Snackbars;
  AdSettings: typeof import('../ads/AdSettings').AdSettings;
};

interface Received {
  readonly method?: string;
  readonly url?: string;
  readonly headers: http.IncomingHttpHeaders;
  readonly body: string;
}

interface Reply {
  readonly status: number;
  readonly body: string | Buffer;
  /** null sends no Content-Type header at all. */
  readonly contentType?: string | null;
}

let reply: Reply;
const received: Received[] = [];
const service = http.createServer((req, res) => {
  const chunks: Buffer[] = [];
  req.on('data', (chunk: Buffer) => chunks.push(chunk));
  req.on('end', () => {
    const { method, url, headers } = req;
    received.push({ method, url, headers, body: Buffer.concat(chunks).toString() });
    const { status, body, contentType = 'application/json' } = reply;
    res.writeHead(status, contentType === null ? {} : { 'Content-Type': contentType });
    res.end(body);
  });
});
// Answers every connection with bytes that are not HTTP. The client keeps its side open,
// so the sockets are closed by hand at the end.
const garbageSockets = new Set<net.Socket>();
const garbage = net.createServer((socket) => {
  garbageSockets.add(socket);
  socket.end('garbage, not HTTP\r\n\r\n');
});
let serviceOrigin: string;
let garbageOrigin: string;
let closedOrigin: string;

function listen(server: net.Server): Promise<string> {
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => {
      resolve(`http://127.0.0.1:${(server.address() as AddressInfo).port}`);
    }),
  );
}

beforeAll(async () => {
  serviceOrigin = await listen(service);
  garbageOrigin = await listen(garbage);
  // A port that was free a moment ago and that nobody listens on now.
  const closed = net.createServer();
  closedOrigin = await listen(closed);
  await new Promise((resolve) => closed.close(resolve));
});

afterAll(async () => {
  service.closeAllConnections();
  garbageSockets.forEach((socket) => socket.destroy());
  await Promise.all([service, garbage].map((s) => new Promise((resolve) => s.close(resolve))));
});

/** Everything the player sees and every diagnostic line, in the order they happen. */
let events: (readonly string[])[];
let m: Modules;

/** The addresses are read when the modules load, so each test loads a fresh set of them. */
function load(origin = serviceOrigin): Modules {
  const loaded = freshModules<Modules>(
    () => ({
      Repository: jest.requireActual<typeof import('./Repository')>('./Repository').Repository,
      Snackbars: jest.requireActual<typeof import('../navigation/Snackbars')>('../navigation/Snackbars').Snackbars,
      AdSettings: jest.requireActual<typeof import('../ads/AdSettings')>('../ads/AdSettings').AdSettings,
    }),
    { EXPO_PUBLIC_BASE_URL: `${origin}/reded`, EXPO_PUBLIC_ADS_CONFIG_URL: `${origin}/ads/config.php` },
  );
  loaded.Snackbars.state.subscribe((s, before) => {
    for (const { title, message } of s.queue.slice(before.queue.length)) {
      events.push(['snackbar', title, message]);
    }
  });
  return loaded;
}

loadBeforeTests(load);
beforeEach(() => {
  received.length = 0;
  events = [];
  jest.spyOn(console, 'log').mockImplementation((line: string) => events.push(['log', line]));
  jest.spyOn(console, 'debug').mockImplementation((line: string) => events.push(['debug', line]));
  m = load();
});

afterEach(() => {
  jest.restoreAllMocks();
  delete process.env.EXPO_PUBLIC_BASE_URL;
  delete process.env.EXPO_PUBLIC_ADS_CONFIG_URL;
});

const json = (value: unknown) => JSON.stringify(value);
const mod = (id: string, extra: object = {}) => ({ id, name: `Mod ${id}`, seen: '10', ...extra });

const SERVER_ERROR = ['snackbar', 'Server Error...', 'Please Re-Open App'];
const SERVER_DOWN = ['snackbar', 'Serever Down...', 'Server Not Responding...'];
const NETWORK_ERROR = ['snackbar', 'Network Error...', 'Ckeck Your Internate connection'];

/** The description printed before the snackbar and once more after it. */
const printedAround = (description: RegExp) => [
  ['log', expect.stringMatching(description)],
  SERVER_ERROR,
  ['log', expect.stringMatching(description)],
];

describe('Repository.fetchSubCategoriesPage', () => {
  it.each([0, 60])('POSTs offset %i: query in order, no body, no header of ours', async (from) => {
    reply = { status: 200, body: '[]' };
    await new m.Repository().fetchSubCategories(from);

    expect(received).toHaveLength(1);
    const [request] = received;
    expect(request.method).toBe('POST');
    expect(request.url).toBe(`/reded/subCategory.php?type=reded&pack=0&to=30&from=${from}`);
    expect(request.body).toBe('');
    expect(request.headers).not.toHaveProperty('content-type');
    expect(request.headers).not.toHaveProperty('cache-control');
    expect(request.headers).not.toHaveProperty('pragma');
  });

  const html = '<html><body>Not Found</body></html>';
  // [case, answer, ids of the rows returned, failed, what is seen and printed]
  it.each<[string, Reply, string[], boolean, unknown[]]>([
    ['a 200 array', { status: 200, body: json([mod('1'), mod('2')]) }, ['1', '2'], false, []],
    ['a 200 empty array', { status: 200, body: '[]' }, [], false, []],
    [
      'a 200 object',
      { status: 200, body: json({ data: [mod('1')] }) },
      [],
      true,
      printedAround(/^TypeError: expected a JSON array, got an object$/),
    ],
    [
      'a 404 HTML page',
      { status: 404, body: html, contentType: 'text/html' },
      [],
      true,
      printedAround(/^SyntaxError: /),
    ],
    ['a 500 empty array', { status: 500, body: '[]' }, [], true, [SERVER_DOWN]],
    [
      'a numeric "seen" in the third row',
      { status: 200, body: json([mod('1'), mod('2'), mod('3', { seen: 7 }), mod('4')]) },
      ['1', '2'],
      true,
      printedAround(/^TypeError: "seen" must be a string or null, got 7$/),
    ],
    [
      'an element that is not an object',
      { status: 200, body: json([mod('1'), ['2']]) },
      ['1'],
      true,
      printedAround(/^TypeError: expected a JSON object, got an array$/),
    ],
    ['an empty body', { status: 200, body: '' }, [], true, printedAround(/^SyntaxError: /)],
  ])('%s', async (_case, answer, ids, failed, seen) => {
    reply = answer;
    const page = await new m.Repository().fetchSubCategoriesPage(0);

    expect(page.mods.map((r) => r.id)).toEqual(ids);
    expect(page.failed).toBe(failed);
    expect(events).toEqual(seen);
  });

  it('completes fetchSubCategories with the rows before a bad one, as they were sent', async () => {
    reply = { status: 200, body: json([mod('1'), mod('3', { seen: 2 })]) };
    const mods = await new m.Repository().fetchSubCategories(0);
    expect(mods.map((r) => r.toJson())).toEqual([expect.objectContaining(mod('1'))]);
  });

  // "Ü" is C3 9C in UTF-8; as Latin-1, 9C is a C1 control (windows-1252 would make it "œ").
  const utf8 = Buffer.from(json([{ id: '1', name: 'Café Ü' }]), 'utf8');
  it.each([
    ['no charset: Latin-1, one byte per character', 'application/json', 'CafÃ© Ã\u009C'],
    ['charset=utf-8', 'application/json; charset=utf-8', 'Café Ü'],
  ])('decodes the body by its charset: %s', async (_case, contentType, name) => {
    reply = { status: 200, body: utf8, contentType };
    const mods = await new m.Repository().fetchSubCategories(0);
    expect(mods.map((r) => r.name)).toEqual([name]);
    expect(events).toEqual([]);
  });

  it('treats a body that is not valid in its charset like one that is not JSON', async () => {
    const body = Buffer.from('[{"name":"\xff"}]', 'latin1');
    reply = { status: 200, body, contentType: 'application/json; charset=utf-8' };
    const page = await new m.Repository().fetchSubCategoriesPage(0);
    expect(page).toEqual({ mods: [], failed: true });
    expect(events).toEqual(printedAround(/^TypeError: /));
  });

  it('shows "Network Error..." and prints nothing when the port is closed', async () => {
    m = load(closedOrigin);
    const page = await new m.Repository().fetchSubCategoriesPage(0);
    expect(page).toEqual({ mods: [], failed: true });
    expect(events).toEqual([NETWORK_ERROR]);
  });

  it('prints the fetch error with its cause when the answer is not HTTP', async () => {
    m = load(garbageOrigin);
    const page = await new m.Repository().fetchSubCategoriesPage(0);
    expect(page).toEqual({ mods: [], failed: true });
    expect(events).toEqual(printedAround(/^TypeError: fetch failed \(HPE_\w+\)$/));
  });
});

describe('Repository.constantData', () => {
  const row = (fields: object) => ({ id: '1', google_banner: 'banner', ...fields });
  const full = {
    google_app_open: 'open-1',
    google_int: 'int-1',
    google_int_count: '4',
    homeNativePosition: '7',
  };

  it('fills AdSettings from the first of two rows and returns both', async () => {
    const second = row({ google_app_open: 'open-2', google_int_count: '9' });
    reply = { status: 200, body: json([row(full), second]) };
    const rows = await new m.Repository().constantData();

    expect(rows.map((r) => r.googleAppOpen)).toEqual(['open-1', 'open-2']);
    expect(m.AdSettings).toMatchObject({
      appOpenAdId: 'open-1',
      interstitialAdId: 'int-1',
      interstitialEvery: 4,
      nativeAdEvery: 7,
    });
    expect(received.map((r) => [r.method, r.url])).toEqual([['GET', '/ads/config.php']]);
    expect(events).toEqual([]);
  });

  it('writes empty unit identifiers and the periods 3 and 5 for absent fields', async () => {
    reply = { status: 200, body: json([row({})]) };
    await new m.Repository().constantData();
    expect(m.AdSettings).toMatchObject({
      appOpenAdId: '',
      interstitialAdId: '',
      interstitialEvery: 3,
      nativeAdEvery: 5,
    });
    expect(events).toEqual([]);
  });

  // [case, google_int_count, homeNativePosition, interstitialEvery, nativeAdEvery]
  it.each([
    ['blanks around the number', ' 4 ', '\t12\n', 4, 12],
    ['hexadecimal', '0x10', '-0x2', 16, -2],
    ['texts that are not integers', 'abc', '2.5', 3, 5],
    ['numbers outside 64 bits', '9223372036854775808', '-9223372036854775809', 3, 5],
    ['zero and negative', '0', '-4', 0, -4],
  ])('reads periods with %s', async (_case, count, position, interstitialEvery, nativeAdEvery) => {
    const first = row({ ...full, google_int_count: count, homeNativePosition: position });
    reply = { status: 200, body: json([first]) };
    await new m.Repository().constantData();
    expect(m.AdSettings).toMatchObject({ interstitialEvery, nativeAdEvery });
    expect(events).toEqual([]);
  });

  const answer = (status: number, body: string) => () => (reply = { status, body });
  // [case, arrange, number of rows returned, what is printed]
  it.each<[string, () => unknown, number, unknown[]]>([
    ['status 503 with JSON', answer(503, json([row(full)])), 0, []],
    [
      'status 503 with a body that is not JSON',
      answer(503, 'Service Unavailable'),
      0,
      [['log', expect.stringMatching(/^SyntaxError: /)]],
    ],
    [
      'an empty array',
      answer(200, '[]'),
      0,
      [['log', 'RangeError: the ads configuration has no rows']],
    ],
    [
      'an object',
      answer(200, json(row(full))),
      0,
      [['log', 'TypeError: expected a JSON array, got an object']],
    ],
    [
      'a bad second row',
      answer(200, json([row(full), row({ google_int_count: 4 })])),
      1,
      [['log', 'TypeError: "google_int_count" must be a string or null, got 4']],
    ],
    ['a closed port', () => (m = load(closedOrigin)), 0, [['log', 'SocketException']]],
    [
      'an answer that is not HTTP',
      () => (m = load(garbageOrigin)),
      0,
      [['log', expect.stringMatching(/^TypeError: fetch failed \(HPE_\w+\)$/)]],
    ],
  ])('leaves AdSettings as it was on %s', async (_case, arrange, rowCount, seen) => {
    arrange();
    const before = { ...m.AdSettings };
    const rows = await new m.Repository().constantData();

    expect(rows).toHaveLength(rowCount);
    expect(m.AdSettings).toEqual(before);
    expect(events).toEqual(seen);
  });
});

describe('Repository counters', () => {
  it.each([
    ['seenCount', 'seensCount'],
    ['downloadCount', 'downloadCount'],
  ] as const)('%s GETs with the id as one query value, null for none', async (call, script) => {
    reply = { status: 500, body: 'not JSON, not read' };
    const repository = new m.Repository();
    await repository[call](undefined);
    await repository[call]('7&from=0#x');

    expect(received.map((r) => [r.method, r.url])).toEqual([
      ['GET', `/reded/${script}.php?id=null`],
      ['GET', `/reded/${script}.php?id=7%26from%3D0%23x`],
    ]);
    const query = new URL(received[1].url!, serviceOrigin).searchParams;
    expect([...query]).toEqual([['id', '7&from=0#x']]);
    expect(events).toEqual([]);
  });

  it.each([
    ['seenCount', 'a closed port', [['log', 'downloadCount error...']]],
    ['seenCount', 'an answer that is not HTTP', [['log', 'downloadCount error...']]],
    ['downloadCount', 'a closed port', []],
    ['downloadCount', 'an answer that is not HTTP', []],
  ] as const)('%s resolves after %s, printing only its own line', async (call, failure, lines) => {
    m = load(failure === 'a closed port' ? closedOrigin : garbageOrigin);
    await expect(new m.Repository()[call]('1')).resolves.toBeUndefined();
    expect(events).toEqual(lines);
  });
});

describe('answers that never end or grow too large', () => {
  let mode: 'endless' | 'gzip-bomb' | 'oversized' = 'endless';
  const big = http.createServer((req, res) => {
    if (mode === 'gzip-bomb') {
      // Sixteen megabytes of spaces inside a JSON array, a few kilobytes on the wire.
      const body = zlib.gzipSync(Buffer.concat([Buffer.from('['), Buffer.alloc(16 * 1024 * 1024, 0x20), Buffer.from(']')]));
      res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Encoding': 'gzip' });
      res.end(body);
      return;
    }
    if (mode === 'oversized') {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end(`[${' '.repeat(9 * 1024 * 1024)}]`);
      return;
    }
    // Headers, the start of a body, and then nothing more, for as long as the client listens.
    res.writeHead(200, { 'Content-Type': 'application/json' });
    const chunk = Buffer.alloc(64 * 1024, 0x20);
    res.write('[');
    const timer = setInterval(() => res.write(chunk), 5);
    req.socket.on('close', () => clearInterval(timer));
  });
  let bigOrigin: string;
  beforeAll(async () => {
    bigOrigin = await listen(big);
  });
  afterAll(async () => {
    big.closeAllConnections();
    await new Promise((resolve) => big.close(resolve));
  });
  const openConnections = () => new Promise<number>((resolve) => big.getConnections((_, n) => resolve(n)));

  it.each(['endless', 'gzip-bomb', 'oversized'] as const)(
    'fails a page whose body passes 8 MB like one that is not JSON, and stops reading: %s',
    async (kind) => {
      mode = kind;
      m = load(bigOrigin);
      const page = await new m.Repository().fetchSubCategoriesPage(0);
      expect(page).toEqual({ mods: [], failed: true });
      expect(events).toEqual(printedAround(/^RangeError: the answer is larger than 8388608 bytes$/));
      await waitForNoConnections(openConnections);
    },
    15000,
  );

  it('a configuration that never ends leaves the settings as they were', async () => {
    mode = 'endless';
    m = load(bigOrigin);
    const before = { ...m.AdSettings };
    await expect(new m.Repository().constantData()).resolves.toEqual([]);
    expect(m.AdSettings).toEqual(before);
    expect(events).toEqual([['log', 'RangeError: the answer is larger than 8388608 bytes']]);
  });

  it('lets go of each report once its status has arrived, though the body never ends', async () => {
    mode = 'endless';
    m = load(bigOrigin);
    const repository = new m.Repository();
    await Promise.all(Array.from({ length: 20 }, (_, i) => (i % 2 ? repository.seenCount('1') : repository.downloadCount('1'))));
    await waitForNoConnections(openConnections);
  }, 15000);
});

/** Waits up to ten seconds for the server's connections to close. */
async function waitForNoConnections(count: () => Promise<number>): Promise<void> {
  for (let i = 0; i < 100 && (await count()) > 0; i++) await new Promise((resolve) => setTimeout(resolve, 100));
  expect(await count()).toBe(0);
}
