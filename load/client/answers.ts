import zlib from 'node:zlib';

import { Random } from '../random';
import { Payload, configPayload, pagePayload } from './payloads';

export const OPERATIONS = ['fetchSubCategoriesPage', 'constantData', 'seenCount', 'downloadCount'] as const;
export type Operation = (typeof OPERATIONS)[number];

/** How the client turns the body's bytes into text, by the charset its Content-Type names. */
export type Decoding = 'latin1' | 'utf-8' | 'utf-16le';

/**
 * What reaches the client, as undici hands it over: the request fails before an answer's
 * head is complete, or the head arrives and reading the body fails, or a whole answer
 * arrives. A failure is socket-level when undici reports it with a system error code that
 * `isSocketFailure` counts (a refused or reset connection).
 */
export type Delivery =
  | { readonly stage: 'request' | 'body'; readonly socketLevel: boolean }
  | { readonly stage: 'answer'; readonly status: number; readonly content: Buffer; readonly decoding: Decoding };

/** What the raw server does with the connection: writes and pauses (ms), then FIN or RST. */
export interface Script {
  readonly refuse: boolean;
  readonly steps: readonly (Buffer | number)[];
  readonly ending: 'fin' | 'reset';
}

export interface GeneratedAnswer {
  readonly family: string;
  readonly description: string;
  readonly script: Script;
  readonly delivery: Delivery;
}

/** Long enough for the client to have read what came before a reset. */
const BEFORE_RESET_MS = 25;

type Framing = 'length' | 'chunked' | 'until close';

interface Charset {
  readonly contentType?: string;
  readonly decoding: Decoding;
}

const CHARSETS: readonly (readonly [Charset, number])[] = [
  [{ decoding: 'latin1' }, 8],
  [{ contentType: 'application/json', decoding: 'latin1' }, 10],
  [{ contentType: 'application/json; charset=utf-8', decoding: 'utf-8' }, 30],
  [{ contentType: 'application/json;charset=UTF-8', decoding: 'utf-8' }, 5],
  [{ contentType: 'text/html; charset="utf-8"', decoding: 'utf-8' }, 3],
  [{ contentType: 'application/json; charset=utf8', decoding: 'utf-8' }, 3],
  [{ contentType: 'application/json; foo=bar; charset=utf-8', decoding: 'utf-8' }, 2],
  [{ contentType: 'application/json; charset=iso-8859-1', decoding: 'latin1' }, 6],
  [{ contentType: 'text/plain; charset=ISO-8859-1', decoding: 'latin1' }, 2],
  [{ contentType: 'application/json; charset=latin1', decoding: 'latin1' }, 2],
  [{ contentType: 'application/json; charset=x-unknown-charset', decoding: 'latin1' }, 4],
  [{ contentType: 'application/json; charset=', decoding: 'latin1' }, 2],
  [{ contentType: 'application/json; charset=utf-16le', decoding: 'utf-16le' }, 4],
  [{ contentType: 'application/json; charset=utf-16', decoding: 'utf-16le' }, 2],
];
const UTF8_CHARSET: Charset = { contentType: 'application/json; charset=utf-8', decoding: 'utf-8' };

/** Byte sequences that are not UTF-8: a stray byte, overlong forms, a surrogate, a cut sequence. */
const NOT_UTF8 = [[0xff], [0x80], [0xc0, 0xaf], [0xed, 0xa0, 0x80], [0xe2, 0x82], [0xf8, 0x88, 0x80, 0x80, 0x80]];

/** Statuses other than 200; a 204, 205 or 304 has no body whatever is sent. */
const OTHER_STATUSES = [201, 202, 203, 204, 205, 206, 226, 301, 302, 303, 304, 400, 401, 403, 404, 405, 410, 418, 429, 451, 500, 501, 502, 503, 504, 599, 600, 999];
const NO_BODY = new Set([204, 205, 304]);

interface Coding {
  readonly name: string;
  readonly header?: string;
  readonly encode: (bytes: Buffer) => Buffer;
}

const CODINGS: readonly (readonly [Coding, number])[] = [
  [{ name: 'no coding', encode: (b) => b }, 70],
  [{ name: 'gzip', header: 'gzip', encode: (b) => zlib.gzipSync(b) }, 8],
  [{ name: 'x-gzip', header: 'x-gzip', encode: (b) => zlib.gzipSync(b) }, 3],
  [{ name: 'GZIP', header: 'GZIP', encode: (b) => zlib.gzipSync(b) }, 1],
  [{ name: 'deflate', header: 'deflate', encode: (b) => zlib.deflateSync(b) }, 5],
  [{ name: 'raw deflate', header: 'deflate', encode: (b) => zlib.deflateRawSync(b) }, 2],
  [{ name: 'br', header: 'br', encode: (b) => zlib.brotliCompressSync(b) }, 5],
  [{ name: 'identity', header: 'identity', encode: (b) => b }, 2],
  [{ name: 'deflate, gzip', header: 'deflate, gzip', encode: (b) => zlib.gzipSync(zlib.deflateSync(b)) }, 2],
];

/** Codings that cannot be undone: the data check of a gzip stream spoilt, or no gzip at all. */
const BROKEN_CODINGS: readonly Coding[] = [
  {
    name: 'gzip with a wrong CRC',
    header: 'gzip',
    encode: (b) => {
      const gz = zlib.gzipSync(b);
      gz[gz.length - 8] ^= 0x01;
      return gz;
    },
  },
  // undici decodes leniently: a body too short to hold gzip's header would pass as empty.
  { name: 'gzip that is not gzip', header: 'gzip', encode: (b) => Buffer.concat([b, Buffer.alloc(Math.max(0, 16 - b.length), 0x20)]) },
];

/** An answer put together: its head, its body on the wire, and what a client reads from them. */
interface Built {
  readonly status: number;
  readonly decoding: Decoding;
  /** The body after the transfer's content decoding: what the client reads when all goes well. */
  readonly content: Buffer;
  readonly statusLine: string;
  readonly headers: readonly (readonly [string, string])[];
  /** An informational answer before the real one, or "". */
  readonly informational: string;
  readonly body: Buffer;
  readonly framing: Framing;
  /** Whether undici would keep the connection for another request after this answer. */
  readonly keepAlive: boolean;
  readonly summary: string;
}

interface BuildOptions {
  readonly framings: readonly Framing[];
  readonly codings: readonly (readonly [Coding, number])[];
  /** Only statuses whose answers have a body, and a body of at least one byte. */
  readonly needsBody?: boolean;
  readonly charset?: Charset;
  /** Grows the body to this many bytes with blanks, which JSON allows after the value. */
  readonly padTo?: number;
}

interface HeadChanges {
  /** Lines put right after the status line, as written. */
  readonly lines?: readonly string[];
  readonly headers?: readonly (readonly [string, string])[];
  readonly statusLine?: string;
  readonly eol?: string;
}

function head(built: Built, changes: HeadChanges = {}): string {
  const { lines = [], headers = built.headers, statusLine = built.statusLine, eol = '\r\n' } = changes;
  const all = [statusLine, ...lines, ...headers.map(([name, value]) => `${name}: ${value}`)];
  return built.informational + all.map((line) => line + eol).join('') + eol;
}

const casing = (rng: Random, name: string) => rng.weighted([[name, 6], [name.toLowerCase(), 2], [name.toUpperCase(), 1]]);

/** The body's bytes in the charset the answer declares, or deliberately in another. */
function encodeText(rng: Random, text: string, charset: Charset): { bytes: Buffer; note: string } {
  if (charset.decoding === 'utf-16le') {
    const bom = rng.chance(0.1);
    return { bytes: Buffer.concat([Buffer.from(bom ? [0xff, 0xfe] : []), Buffer.from(text, 'utf16le')]), note: `UTF-16LE${bom ? ' with BOM' : ''}` };
  }
  const latin1 = /^[\0-\xff]*$/.test(text) && rng.chance(0.25);
  let bytes = Buffer.from(text, latin1 ? 'latin1' : 'utf8');
  const notes = [latin1 ? 'Latin-1 bytes' : 'UTF-8 bytes'];
  if (!latin1 && rng.chance(0.05)) {
    bytes = Buffer.concat([Buffer.from([0xef, 0xbb, 0xbf]), bytes]);
    notes.push('a BOM');
  }
  if (rng.chance(0.06)) {
    // After the first quote, so that the bytes sit inside a string in any JSON that has one.
    const invalid = Buffer.from(rng.pick(NOT_UTF8));
    const at = bytes.indexOf(0x22) + 1 || bytes.length;
    bytes = Buffer.concat([bytes.subarray(0, at), invalid, bytes.subarray(at)]);
    notes.push(`bytes ${invalid.toString('hex')} at ${at}`);
  }
  return { bytes, note: notes.join(', ') };
}

/** A chunked body: random chunk sizes, now and then an extension or a trailer. */
function chunked(rng: Random, data: Buffer, badSizeLine?: string): Buffer {
  const segments: Buffer[] = [];
  const push = (segment: Buffer) => segments.push(segment);
  const pieces = rng.int(1, 6);
  const sizes: number[] = [];
  for (let left = data.length; left > 0; ) {
    const size = Math.min(left, Math.max(1, Math.ceil(data.length / pieces) + rng.int(-3, 3)));
    sizes.push(size);
    left -= size;
  }
  const bad = badSizeLine === undefined ? -1 : rng.int(0, sizes.length);
  let offset = 0;
  sizes.forEach((size, i) => {
    const hex = rng.chance(0.2) ? size.toString(16).toUpperCase() : size.toString(16);
    push(Buffer.from(`${i === bad ? badSizeLine : hex}${rng.chance(0.1) ? ';ext=1' : ''}\r\n`));
    push(data.subarray(offset, offset + size));
    push(Buffer.from('\r\n'));
    offset += size;
  });
  push(Buffer.from(`${bad === sizes.length ? badSizeLine : '0'}\r\n${rng.chance(0.1) ? 'X-Trailer: done\r\n' : ''}\r\n`));
  return Buffer.concat(segments);
}

function build(rng: Random, operation: Operation, options: BuildOptions, badSizeLine?: string): Built {
  const payload: Payload = operation === 'constantData' ? configPayload(rng) : pagePayload(rng);
  const charset = options.charset ?? rng.weighted(CHARSETS);
  let { bytes, note } = encodeText(rng, payload.text, charset);
  if (options.needsBody && bytes.length === 0) bytes = Buffer.from(' ');
  if (options.padTo !== undefined) bytes = Buffer.concat([bytes, Buffer.alloc(Math.max(0, options.padTo - bytes.length), 0x20)]);

  const statuses = options.needsBody ? OTHER_STATUSES.filter((s) => !NO_BODY.has(s)) : OTHER_STATUSES;
  const status = rng.chance(0.78) ? 200 : rng.pick(statuses);
  const noBody = NO_BODY.has(status);
  const framing: Framing = noBody ? 'length' : rng.pick(options.framings);
  const version = framing !== 'chunked' && rng.chance(0.1) ? '1.0' : '1.1';
  const connection = rng.weighted([[undefined, 75], ['close', 12], ['Close', 3], ['keep-alive', 10]] as const);
  const keepAlive = framing !== 'until close' && (version === '1.1' ? connection?.toLowerCase() !== 'close' : connection === 'keep-alive');
  const coding = noBody ? CODINGS[0][0] : rng.weighted(options.codings);
  const coded = coding.encode(bytes);

  const headers: [string, string][] = [];
  if (charset.contentType !== undefined) headers.push([casing(rng, 'Content-Type'), charset.contentType]);
  if (coding.header !== undefined) headers.push([casing(rng, 'Content-Encoding'), coding.header]);
  let body = coded;
  if (framing === 'length') headers.push([casing(rng, 'Content-Length'), String(coded.length)]);
  if (framing === 'chunked') {
    headers.push([casing(rng, 'Transfer-Encoding'), 'chunked']);
    body = chunked(rng, coded, badSizeLine);
  }
  if (connection !== undefined) headers.push([casing(rng, 'Connection'), connection]);
  for (const extra of [
    ['Date', new Date(0).toUTCString()],
    ['Server', 'raw/1.0'],
    ['Cache-Control', 'no-store'],
    ['Set-Cookie', 'a=b; Path=/'],
    ['X-Padding', 'p'.repeat(4000)],
  ] as const) {
    if (rng.chance(0.15)) headers.splice(rng.int(0, headers.length), 0, [extra[0], extra[1]]);
  }
  const reason = rng.weighted([[' OK', 8], [' ', 1], ['', 1]]);
  const informational = version === '1.1' && rng.chance(0.04) ? 'HTTP/1.1 103 Early Hints\r\nLink: </a.css>; rel=preload\r\n\r\n' : '';
  return {
    status,
    decoding: charset.decoding,
    content: noBody ? Buffer.alloc(0) : bytes,
    statusLine: `HTTP/${version} ${status}${reason}`,
    headers,
    informational,
    body,
    framing,
    keepAlive,
    summary:
      `${informational ? '103, then ' : ''}HTTP/${version} ${status}, ${framing}${keepAlive ? '' : ' (not kept alive)'}, ` +
      `${coding.name}, ${charset.contentType ?? 'no Content-Type'} (${note}), ${bytes.length} bytes: ${payload.what}`,
  };
}

const ANY_FRAMING: readonly Framing[] = ['length', 'chunked', 'until close'];
const PLAIN: readonly (readonly [Coding, number])[] = [[CODINGS[0][0], 1]];

const whole = (built: Built) => Buffer.concat([Buffer.from(head(built), 'latin1'), built.body]);
const answerOf = (built: Built, content = built.content): Delivery => ({
  stage: 'answer',
  status: built.status,
  content,
  decoding: built.decoding,
});

/** Splits bytes into up to three writes, so that the client's reads end at different places. */
function pieces(rng: Random, bytes: Buffer): (Buffer | number)[] {
  const cuts = [rng.int(0, bytes.length), rng.int(0, bytes.length)].sort((a, b) => a - b);
  return [bytes.subarray(0, cuts[0]), 0, bytes.subarray(cuts[0], cuts[1]), 0, bytes.subarray(cuts[1])];
}

/** Heads that undici refuses, each made from a sound answer. */
const MALFORMED: readonly ((built: Built, rng: Random) => { wire: string; what: string })[] = [
  (b) => ({ wire: head(b, { lines: ['X-Broken header without a colon'] }), what: 'a header line without a colon' }),
  (b) => ({ wire: head(b, { lines: ['X-Nul: a\0b'] }), what: 'a NUL in a header value' }),
  (b) => ({ wire: head(b, { lines: ['X-Cr: 1\rX-Next: 2'] }), what: 'a CR without LF' }),
  (b) => ({ wire: head(b, { lines: ['X-Lf: 1'], eol: '\n' }), what: 'lines ended by LF alone' }),
  (b, rng) => {
    const value = rng.pick(['abc', '-1', '+3', '3, 3', '0x10']);
    const headers = b.headers.filter(([name]) => !/^(content-length|transfer-encoding)$/i.test(name));
    return { wire: head(b, { lines: [`Content-Length: ${value}`], headers }), what: `Content-Length ${value}` };
  },
  (b) => ({ wire: head(b, { lines: ['Content-Length: 1', 'Content-Length: 2'] }), what: 'two Content-Length headers' }),
  (b) => ({ wire: head(b, { lines: ['Content-Length: 3', 'Transfer-Encoding: chunked'] }), what: 'Content-Length with chunked' }),
  (b) => ({ wire: head(b, { lines: [`X-Big: ${'b'.repeat(20_000)}`] }), what: 'a head over 16 KiB' }),
  (b, rng) => {
    const status = rng.pick(['099', '20', '001', 'abc', '2x0', '2000']);
    return { wire: head(b, { statusLine: `HTTP/1.1 ${status} X` }), what: `status ${status}` };
  },
  (b) => ({ wire: head(b, { lines: [' X-Indented: 1'] }), what: 'a space before the first header' }),
  () => ({ wire: 'HTTP/1.1 100 Continue\r\n\r\n', what: 'an informational answer alone' }),
];

/** Bytes that are no HTTP answer at all. */
const NOT_HTTP: readonly Buffer[] = [
  Buffer.from('garbage, not HTTP\r\n\r\n'),
  Buffer.from('SSH-2.0-OpenSSH_9.6\r\n'),
  Buffer.from([0x16, 0x03, 0x01, 0x00, 0x05, 0x02, 0x00, 0x00, 0x01, 0x00]),
  Buffer.from('[{"id":"1"}]'),
  Buffer.from('<html><body>hello</body></html>'),
  Buffer.from('http/1.1 200 OK\r\nContent-Length: 2\r\n\r\n[]'),
  Buffer.from('HTTP/1.1'),
  Buffer.from([0x00, 0xff, 0xfe, 0x7f, 0x80]),
];

const BAD_SIZE_LINES = ['zz', '-3', '0x3', 'fffffffffffffffffff', 'q'];

type Family = (rng: Random, operation: Operation, maxBytes: number) => Omit<GeneratedAnswer, 'family'>;

const FAMILIES: readonly (readonly [string, Family, number])[] = [
  [
    'sound',
    (rng, op) => {
      const b = build(rng, op, { framings: ANY_FRAMING, codings: CODINGS });
      return { description: b.summary, script: { refuse: false, steps: pieces(rng, whole(b)), ending: 'fin' }, delivery: answerOf(b) };
    },
    58,
  ],
  [
    'refused',
    () => ({ description: 'nothing listens', script: { refuse: true, steps: [], ending: 'fin' }, delivery: { stage: 'request', socketLevel: true } }),
    2,
  ],
  [
    'reset in the head',
    (rng, op) => {
      const b = build(rng, op, { framings: ANY_FRAMING, codings: CODINGS });
      const wire = head(b);
      const cut = rng.int(0, wire.length - 1);
      return {
        description: `reset after ${cut} of ${wire.length} head bytes of ${b.summary}`,
        script: { refuse: false, steps: [Buffer.from(wire.slice(0, cut), 'latin1'), BEFORE_RESET_MS], ending: 'reset' },
        delivery: { stage: 'request', socketLevel: true },
      };
    },
    5,
  ],
  [
    'closed in the head',
    (rng, op) => {
      const b = build(rng, op, { framings: ANY_FRAMING, codings: CODINGS });
      const wire = head(b);
      const cut = rng.int(0, wire.length - 1);
      return {
        description: `closed after ${cut} of ${wire.length} head bytes of ${b.summary}`,
        script: { refuse: false, steps: [Buffer.from(wire.slice(0, cut), 'latin1')], ending: 'fin' },
        delivery: { stage: 'request', socketLevel: false },
      };
    },
    4,
  ],
  [
    'not HTTP',
    (rng) => {
      const bytes = rng.pick(NOT_HTTP);
      return { description: `the bytes ${JSON.stringify(bytes.toString('latin1'))}`, script: { refuse: false, steps: [bytes], ending: 'fin' }, delivery: { stage: 'request', socketLevel: false } };
    },
    4,
  ],
  [
    'malformed head',
    (rng, op) => {
      const b = build(rng, op, { framings: ANY_FRAMING, codings: PLAIN });
      const { wire, what } = rng.pick(MALFORMED)(b, rng);
      return {
        description: `${what} in ${b.summary}`,
        script: { refuse: false, steps: [Buffer.concat([Buffer.from(wire, 'latin1'), b.body])], ending: 'fin' },
        delivery: { stage: 'request', socketLevel: false },
      };
    },
    7,
  ],
  [
    'broken coding',
    (rng, op) => {
      const coding = rng.pick(BROKEN_CODINGS);
      const b = build(rng, op, { framings: ANY_FRAMING, codings: [[coding, 1]], needsBody: true });
      return { description: `${coding.name}: ${b.summary}`, script: { refuse: false, steps: [whole(b)], ending: 'fin' }, delivery: { stage: 'body', socketLevel: false } };
    },
    3,
  ],
  [
    'closed in the body',
    (rng, op) => {
      // A body framed by the close itself cannot be cut short by it.
      const b = build(rng, op, { framings: ['length', 'chunked'], codings: PLAIN, needsBody: true });
      const cut = rng.int(0, b.body.length - 1);
      return {
        description: `closed after ${cut} of ${b.body.length} body bytes of ${b.summary}`,
        script: { refuse: false, steps: [Buffer.from(head(b), 'latin1'), b.body.subarray(0, cut)], ending: 'fin' },
        delivery: { stage: 'body', socketLevel: false },
      };
    },
    6,
  ],
  [
    'reset in the body',
    (rng, op) => {
      const b = build(rng, op, { framings: ANY_FRAMING, codings: PLAIN, needsBody: true });
      const cut = rng.int(0, b.framing === 'until close' ? b.body.length : b.body.length - 1);
      // undici reports a reset as ECONNRESET only on a connection it meant to keep; without
      // keep-alive it ends a close-framed body there, and fails a body framed otherwise.
      const delivery: Delivery = b.keepAlive
        ? { stage: 'body', socketLevel: true }
        : b.framing === 'until close'
          ? answerOf(b, b.content.subarray(0, cut))
          : { stage: 'body', socketLevel: false };
      return {
        description: `reset after ${cut} of ${b.body.length} body bytes of ${b.summary}`,
        script: { refuse: false, steps: [Buffer.concat([Buffer.from(head(b), 'latin1'), b.body.subarray(0, cut)]), BEFORE_RESET_MS], ending: 'reset' },
        delivery,
      };
    },
    5,
  ],
  [
    'longer than its length',
    (rng, op) => {
      const b = build(rng, op, { framings: ['length'], codings: PLAIN, needsBody: true });
      const declared = rng.int(0, b.body.length - 1);
      const headers = b.headers.map(([n, v]): [string, string] => [n, /^content-length$/i.test(n) ? String(declared) : v]);
      return {
        description: `Content-Length ${declared} for ${b.body.length} bytes: ${b.summary}`,
        script: { refuse: false, steps: [Buffer.concat([Buffer.from(head(b, { headers }), 'latin1'), b.body])], ending: 'fin' },
        delivery: answerOf(b, b.content.subarray(0, declared)),
      };
    },
    2,
  ],
  [
    'bad chunk size',
    (rng, op) => {
      const line = rng.pick(BAD_SIZE_LINES);
      const b = build(rng, op, { framings: ['chunked'], codings: PLAIN, needsBody: true }, line);
      return { description: `chunk size ${JSON.stringify(line)} in ${b.summary}`, script: { refuse: false, steps: [whole(b)], ending: 'fin' }, delivery: { stage: 'body', socketLevel: false } };
    },
    1,
  ],
  [
    'size limit',
    (rng, op, maxBytes) => {
      const gzip = rng.chance(0.4);
      // Sixteen megabytes only compressed: a few kilobytes on the wire that grow past the limit.
      const size = rng.pick([maxBytes - 1, maxBytes, maxBytes + 1, gzip ? 16 * 1024 * 1024 : 9 * 1024 * 1024]);
      const b = build(rng, op, {
        framings: gzip ? ['length', 'chunked'] : ANY_FRAMING,
        codings: gzip ? [[CODINGS[1][0], 1]] : PLAIN,
        needsBody: true,
        charset: UTF8_CHARSET,
        padTo: size,
      });
      return { description: b.summary, script: { refuse: false, steps: [whole(b)], ending: 'fin' }, delivery: answerOf(b) };
    },
    3,
  ],
];

/** One answer for one call of `operation`, with what undici will make of it. */
export function generateAnswer(rng: Random, operation: Operation, maxBytes: number): GeneratedAnswer {
  const [family, make] = rng.weighted(FAMILIES.map(([name, f, weight]) => [[name, f] as const, weight] as const));
  return { family, ...make(rng, operation, maxBytes) };
}
