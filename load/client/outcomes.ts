import { Decoding, Delivery, Operation } from './answers';
import { CONFIG_FIELDS, PAGE_FIELDS, PERIOD_TEXTS } from './payloads';

/** The four values a configuration writes into AdSettings. */
export interface Settings {
  readonly appOpenAdId: string;
  readonly interstitialAdId: string;
  readonly interstitialEvery: number;
  readonly nativeAdEvery: number;
}

export type Row = Record<string, string | null>;

/** One thing the player sees or the platform log gets. `again` is the line printed before it. */
export type ExpectedEvent =
  | { readonly log: RegExp }
  | { readonly again: true }
  | { readonly snackbar: readonly [string, string] };

export interface Expected {
  /** The table's row, for the tally. */
  readonly outcome: string;
  readonly events: readonly ExpectedEvent[];
  readonly page?: { readonly mods: readonly Row[]; readonly failed: boolean };
  /** For the configuration: the rows returned where the table says, and the settings written (undefined: left as they were). */
  readonly config?: { readonly rows?: number; readonly settings?: Settings };
}

const NETWORK_ERROR = ['Network Error...', 'Ckeck Your Internate connection'] as const;
const SERVER_ERROR = ['Server Error...', 'Please Re-Open App'] as const;
const SERVER_DOWN = ['Serever Down...', 'Server Not Responding...'] as const;

// The failure's own words: undici's for a request or a body that failed, the client's for
// the rest. Any other description would be of some other failure.
const REQUEST_FAILED = /^TypeError: fetch failed/;
const BODY_FAILED = /^TypeError: terminated/;
const NOT_DECODABLE = /^TypeError: /;
const NOT_JSON = /^SyntaxError: /;
const WRONG_SHAPE = /^TypeError: /;
const NO_ROWS = /^RangeError: /;
const tooLarge = (maxBytes: number) => new RegExp(`^RangeError: .*${maxBytes}`);

/**
 * The text the body's bytes stand for in its charset, or undefined when they are not valid in
 * it. A decoder takes off its own byte-order mark.
 */
function decode(bytes: Buffer, decoding: Decoding): string | undefined {
  if (decoding === 'latin1') return bytes.toString('latin1');
  if (decoding === 'utf-8') {
    const text = bytes.toString('utf8');
    // Buffer puts U+FFFD for each malformed sequence, so the text no longer gives the bytes back.
    return Buffer.from(text, 'utf8').equals(bytes) ? text.replace(/^\uFEFF/, '') : undefined;
  }
  if (bytes.length % 2 === 1) return undefined;
  const text = bytes.toString('utf16le');
  return /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/.test(text) ? undefined : text.replace(/^\uFEFF/, '');
}

/** What the client has once the answer is read: a socket-level failure, another failure, or the status and JSON. */
type Read = { readonly socket: true } | { readonly failure: RegExp } | { readonly status: number; readonly json: unknown };

function read(delivery: Delivery, maxBytes: number): Read {
  if (delivery.stage !== 'answer') {
    if (delivery.socketLevel) return { socket: true };
    return { failure: delivery.stage === 'request' ? REQUEST_FAILED : BODY_FAILED };
  }
  if (delivery.content.length > maxBytes) return { failure: tooLarge(maxBytes) };
  const text = decode(delivery.content, delivery.decoding);
  if (text === undefined) return { failure: NOT_DECODABLE };
  try {
    return { status: delivery.status, json: JSON.parse(text) };
  } catch {
    return { failure: NOT_JSON };
  }
}

/** A row's fields, each a string or null; undefined when the element is no object or a field is neither. */
function rowOf(element: unknown, fields: readonly string[]): Row | undefined {
  if (typeof element !== 'object' || element === null || Array.isArray(element)) return undefined;
  const row: Row = {};
  for (const field of fields) {
    const value = (element as Record<string, unknown>)[field];
    if (value === undefined || value === null) row[field] = null;
    else if (typeof value === 'string') row[field] = value;
    else return undefined;
  }
  return row;
}

/** The rows of a JSON array, up to the first one that is not a row, and whether all were. */
function rowsOf(json: readonly unknown[], fields: readonly string[]): { rows: Row[]; whole: boolean } {
  const rows: Row[] = [];
  for (const element of json) {
    const row = rowOf(element, fields);
    if (row === undefined) return { rows, whole: false };
    rows.push(row);
  }
  return { rows, whole: true };
}

function period(text: string | null, otherwise: number): number {
  return text === null ? otherwise : (PERIOD_TEXTS.get(text) ?? otherwise);
}

function settingsOf(first: Row): Settings {
  return {
    appOpenAdId: first.google_app_open ?? '',
    interstitialAdId: first.google_int ?? '',
    interstitialEvery: period(first.google_int_count, 3),
    nativeAdEvery: period(first.homeNativePosition, 5),
  };
}

function page(r: Read): Expected {
  const serverError = (log: RegExp, mods: Row[] = []): Expected => ({
    outcome: 'server error',
    events: [{ log }, { snackbar: SERVER_ERROR }, { again: true }],
    page: { mods, failed: true },
  });
  if ('socket' in r) return { outcome: 'network error', events: [{ snackbar: NETWORK_ERROR }], page: { mods: [], failed: true } };
  if ('failure' in r) return serverError(r.failure);
  if (r.status !== 200) return { outcome: 'server down', events: [{ snackbar: SERVER_DOWN }], page: { mods: [], failed: true } };
  if (!Array.isArray(r.json)) return serverError(WRONG_SHAPE);
  const { rows, whole } = rowsOf(r.json, PAGE_FIELDS);
  return whole ? { outcome: 'rows', events: [], page: { mods: rows, failed: false } } : serverError(WRONG_SHAPE, rows);
}

function config(r: Read): Expected {
  if ('socket' in r) return { outcome: 'SocketException', events: [{ log: /^SocketException$/ }], config: {} };
  if ('failure' in r) return { outcome: 'failure printed', events: [{ log: r.failure }], config: {} };
  if (r.status !== 200) return { outcome: 'not 200: empty', events: [], config: { rows: 0 } };
  if (!Array.isArray(r.json)) return { outcome: 'failure printed', events: [{ log: WRONG_SHAPE }], config: {} };
  const { rows, whole } = rowsOf(r.json, CONFIG_FIELDS);
  if (!whole) return { outcome: 'failure printed', events: [{ log: WRONG_SHAPE }], config: {} };
  if (rows.length === 0) return { outcome: 'no rows printed', events: [{ log: NO_ROWS }], config: { rows: 0 } };
  return { outcome: 'settings written', events: [], config: { rows: rows.length, settings: settingsOf(rows[0]) } };
}

/** The outcome that the table of failures gives for this delivery. */
export function expectedOutcome(operation: Operation, delivery: Delivery, maxBytes: number): Expected {
  switch (operation) {
    case 'fetchSubCategoriesPage':
      return page(read(delivery, maxBytes));
    case 'constantData':
      return config(read(delivery, maxBytes));
    case 'seenCount':
      // The body is never read: only a request that got no answer is worth a line.
      return delivery.stage === 'request'
        ? { outcome: 'printed', events: [{ log: /^downloadCount error\.\.\.$/ }] }
        : { outcome: 'silent', events: [] };
    case 'downloadCount':
      return { outcome: delivery.stage === 'request' ? 'no answer, silent' : 'answer, silent', events: [] };
  }
}
