import { PassThrough } from 'node:stream';
import { setTimeout as sleep } from 'node:timers/promises';

import { connectionLimits, jsonApp } from './jsonApp';
import { StoreUnavailableError } from './StoreUnavailableError';
import { exchange, rawRequest } from './testing/rawHttp';

type Line = Record<string, unknown> & { level: number; msg: string };

function logged(repeatIntervalMs?: number) {
  const stream = new PassThrough();
  const lines: Line[] = [];
  stream.on('data', (chunk: Buffer) => {
    for (const line of chunk.toString().split('\n').filter(Boolean)) lines.push(JSON.parse(line));
  });
  const app = jsonApp({ log: { level: 'info', stream, repeatIntervalMs } });
  app.get('/broken', async () => {
    throw new Error('the store went away');
  });
  app.get('/refused', async () => {
    throw Object.assign(new Error('no such page'), { statusCode: 400 });
  });
  app.get('/unavailable', async () => {
    throw new StoreUnavailableError('ECONNREFUSED');
  });
  return { app, lines };
}

// pino's levels.
const INFO = 30;
const WARN = 40;
const ERROR = 50;

describe('jsonApp', () => {
  it('answers a fault 500 with its request id, an unavailable store 503 with Retry-After, and a refusal with its message', async () => {
    const { app, lines } = logged();
    try {
      const fault = await app.inject({ url: '/broken' });
      expect([fault.statusCode, fault.json()]).toEqual([500, { error: 'internal error', requestId: fault.headers['x-request-id'] }]);
      const unavailable = await app.inject({ url: '/unavailable' });
      expect([unavailable.statusCode, unavailable.headers['retry-after'], unavailable.json()]).toEqual([
        503,
        '5',
        { error: 'the catalogue is unavailable, try again shortly' },
      ]);
      const refused = await app.inject({ url: '/refused' });
      expect([refused.statusCode, refused.json()]).toEqual([400, { error: 'no such page' }]);
      for (const answer of [fault, unavailable, refused, await app.inject({ url: '/nowhere' })]) {
        expect(answer.headers['x-content-type-options']).toBe('nosniff');
      }
    } finally {
      await app.close();
    }
    // Every request line at info, the fault's own line at error with its stack, the store's at warn.
    expect(lines.map(({ level, msg, status, kind }) => [level, msg, status ?? kind])).toEqual([
      [INFO, 'request', 500],
      [ERROR, 'fault', 'Error'],
      [INFO, 'request', 503],
      [WARN, 'the catalogue is unavailable, try again shortly', 'ECONNREFUSED'],
      [INFO, 'request', 400],
      [INFO, 'request', 404],
    ]);
    expect(lines[1].err).toEqual(expect.objectContaining({ message: 'the store went away', stack: expect.stringContaining('Error') }));
  });

  it.each([
    ['a well-formed id', 'trace-1.A_b', 'trace-1.A_b'],
    ['one too long', 'x'.repeat(65), undefined],
    ['one that could forge a line', 'a b\nc', undefined],
    ['none', undefined, undefined],
  ])('takes an incoming X-Request-Id when it is %s, and makes a UUID otherwise', async (_case, given, kept) => {
    const { app } = logged();
    try {
      const answer = await app.inject({ url: '/broken', headers: given === undefined ? {} : { 'x-request-id': given } });
      const id = answer.headers['x-request-id'];
      expect(id).toEqual(kept ?? expect.stringMatching(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/));
      expect(answer.json().requestId).toBe(id);
    } finally {
      await app.close();
    }
  });

  it('writes a repeating fault once, then one line per kind and interval with how often it happened', async () => {
    const { app, lines } = logged(200);
    try {
      for (let i = 0; i < 5; i++) await app.inject({ url: '/broken' });
      for (let i = 0; i < 3; i++) await app.inject({ url: '/unavailable' });
      await sleep(300);
      await app.inject({ url: '/broken' });
      // An interval without one forgets the kind: the next is written in full again.
      await sleep(500);
      await app.inject({ url: '/broken' });
    } finally {
      await app.close();
    }
    const kinds = lines.filter((line) => line.level >= WARN).map(({ level, kind, route, repeated, err }) => [level, kind, route, repeated, Boolean(err)]);
    expect(kinds).toEqual([
      [ERROR, 'Error', '/broken', undefined, true],
      [WARN, 'ECONNREFUSED', '/unavailable', undefined, false],
      [ERROR, 'Error', '/broken', 4, false],
      [WARN, 'ECONNREFUSED', '/unavailable', 2, false],
      [ERROR, 'Error', '/broken', 1, false],
      [ERROR, 'Error', '/broken', undefined, true],
    ]);
    expect(lines.filter((line) => line.msg === 'request')).toHaveLength(10);
  });
});

describe("jsonApp's answers to what Fastify and Node refuse", () => {
  it.each([
    ['a path that does not decode', rawRequest('GET', '/files/%ff'), 400],
    ['an overlong encoding', rawRequest('GET', '/files/%c0%ae'), 400],
    ['a body too large', rawRequest('POST', '/files/x', [['Content-Type', 'application/json']], `[${'1,'.repeat(600_000)}1]`), 413],
    ['a body of a type nobody reads', rawRequest('POST', '/files/x', [['Content-Type', 'text/x-nothing']], 'x'), 415],
    ['a head too large', rawRequest('GET', '/files/x', [['X-Long', 'x'.repeat(20_000)]]), 431],
    ['bytes that are not HTTP', 'HELLO THERE\r\n\r\n', 400],
  ])('answers %s in the shape of every other failure, with every header', async (_case, request, status) => {
    const app = jsonApp();
    app.get('/files/*', async () => 'a file');
    app.post('/files/*', async () => 'a file');
    const address = await app.listen({ host: '127.0.0.1', port: 0 });
    try {
      const answer = await exchange(Number(new URL(address).port), request);
      const [head, body] = answer.raw.toString('utf8').split('\r\n\r\n');
      expect(answer.status).toBe(status);
      expect(head).toMatch(/^x-request-id: [\w-]+$/im);
      expect(head).toMatch(/^x-content-type-options: nosniff$/im);
      expect(head).toMatch(/^access-control-allow-origin: \*$/im);
      expect(head).toMatch(/^content-type: application\/json; charset=utf-8$/im);
      expect(Object.keys(JSON.parse(body))).toEqual(['error']);
    } finally {
      await app.close();
    }
  });
});

describe('connectionLimits', () => {
  it.each([
    ['none given', {}, { requestTimeoutMs: 30_000, headersTimeoutMs: 10_000 }],
    ['a request bound below the head\'s default', { requestTimeoutMs: 3000 }, { requestTimeoutMs: 3000, headersTimeoutMs: 3000 }],
    ['a request bound above it', { requestTimeoutMs: 60_000 }, { requestTimeoutMs: 60_000, headersTimeoutMs: 10_000 }],
    ['a head bound alone', { headersTimeoutMs: 20_000 }, { requestTimeoutMs: 30_000, headersTimeoutMs: 20_000 }],
    ['a pair that fits', { requestTimeoutMs: 3000, headersTimeoutMs: 3000 }, { requestTimeoutMs: 3000, headersTimeoutMs: 3000 }],
  ])('takes %s', (_case, given, expected) => {
    expect(connectionLimits(given)).toEqual({ ...expected, keepAliveTimeoutMs: 72_000, maxConnections: undefined });
  });

  it.each([
    [{ requestTimeoutMs: 3000, headersTimeoutMs: 10_000 }, 'HEADERS_TIMEOUT_MS (10000) must not be longer than REQUEST_TIMEOUT_MS (3000)'],
    [{ headersTimeoutMs: 40_000 }, 'HEADERS_TIMEOUT_MS (40000) must not be longer than REQUEST_TIMEOUT_MS (30000)'],
  ])('refuses a head bound beyond the request bound, naming both: %j', (given, message) => {
    expect(() => connectionLimits(given)).toThrow(message);
  });
});
