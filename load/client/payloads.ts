import { ADS_CONFIG_KEYS } from '../../server/readAdsConfig';
import { MOD_KEYS } from '../../server/readCatalogue';
import { Random } from '../random';

/** The fields of a catalogue row: the service's own list, in the order a row is written. */
export const PAGE_FIELDS = MOD_KEYS;

/** The fields of a configuration row: the service's own list; any other key is no business of the client's. */
export const CONFIG_FIELDS = ADS_CONFIG_KEYS;

/**
 * Texts for the two periods and the whole number each stands for; undefined marks a text that
 * is no integer. Every entry that a wrong charset could change (beyond ASCII) is no integer
 * either way, so a text not found here after decoding is no integer as well.
 */
export const PERIOD_TEXTS: ReadonlyMap<string, number | undefined> = new Map([
  ['4', 4],
  ['12', 12],
  [' 7 ', 7],
  ['\t9\n', 9],
  ['+6', 6],
  ['-2', -2],
  ['0', 0],
  ['007', 7],
  ['0x10', 16],
  ['0X1f', 31],
  ['-0x2', -2],
  ['00000000000000000000000000042', 42],
  ['9223372036854775807', 9223372036854775807],
  ['-9223372036854775808', -9223372036854775808],
  ['9223372036854775808', undefined],
  ['99999999999999999999999', undefined],
  ['abc', undefined],
  ['2.5', undefined],
  ['1e3', undefined],
  ['', undefined],
  [' ', undefined],
  ['4 4', undefined],
  ['0x', undefined],
  ['--1', undefined],
  ['\u0663', undefined],
  ['\uff13', undefined],
]);

/** A JSON text as the answer's body will carry it, and a few words on what it is. */
export interface Payload {
  readonly text: string;
  readonly what: string;
}

const WORDS = [
  'Copper',
  'Lantern',
  'ferry',
  'mod',
  'Café',
  'Ünïcödé',
  'ß',
  '日本語',
  '😀',
  'שלום',
  '\u0000',
  '"quoted"',
  'back\\slash',
  'line\nbreak',
  '\u2028',
  '\ud800',
  '<b>html</b>',
  "it's",
  '%20',
  '1530442',
  'null',
  'ca-app-pub-3940256099942544/1033173712',
];

/** Values that are JSON but neither a string nor null. */
const NOT_TEXT: readonly unknown[] = [0, 7, -1.5, 1e21, true, false, [], ['a'], {}, { a: 'b' }, [[[]]]];

const EXTRA_KEYS = ['extra', 'ID', 'Name', '__proto__', 'constructor', 'seen ', '', 'ünï', 'toString'];

/** Bodies that are not JSON at all. */
const NOT_JSON = [
  '',
  ' ',
  'Service Unavailable',
  '<html><body><h1>502 Bad Gateway</h1></body></html>',
  '{"id": "1"',
  '[1, 2,]',
  "[{'id': '1'}]",
  'NaN',
  'undefined',
  '[{"id":"1"}]]',
  '{"id":"1"}{"id":"2"}',
  '\u0000',
  'true false',
];

function text(rng: Random): string {
  switch (rng.weighted([['words', 7], ['digits', 2], ['long', 1], ['empty', 1]] as const)) {
    case 'words':
      return Array.from({ length: rng.int(1, 4) }, () => rng.pick(WORDS)).join(rng.pick([' ', '', '-']));
    case 'digits':
      return String(rng.int(0, 10_000_000));
    case 'long':
      return rng.pick(WORDS).repeat(rng.int(100, 800));
    case 'empty':
      return '';
  }
}

type Entry = readonly [string, unknown];

/** One JSON text in one of a few layouts, written by hand so that keys may repeat or be "__proto__". */
class Writer {
  private readonly space: string;
  private readonly newline: string;

  constructor(rng: Random) {
    [this.space, this.newline] = rng.pick([
      ['', ''],
      [' ', ''],
      [' ', '\n'],
      ['\t', '\r\n'],
    ]);
  }

  object(entries: readonly Entry[]): string {
    const members = entries.map(([key, value]) => `${JSON.stringify(key)}:${this.space}${this.value(value)}`);
    return `{${this.newline}${members.join(`,${this.newline || this.space}`)}${this.newline}}`;
  }

  array(elements: readonly string[]): string {
    return `[${this.newline}${elements.join(`,${this.newline || this.space}`)}${this.newline}]`;
  }

  value(value: unknown): string {
    return JSON.stringify(value);
  }
}

/** Each field a text (mostly), null or left out, in catalogue order or shuffled, with extra keys. */
function row(rng: Random, fields: readonly string[], valueOf: (field: string) => unknown): Entry[] {
  const entries: Entry[] = [];
  for (const field of fields) {
    const kind = rng.weighted([['text', 80], ['null', 10], ['absent', 10]] as const);
    if (kind !== 'absent') entries.push([field, kind === 'null' ? null : valueOf(field)]);
  }
  if (rng.chance(0.2)) entries.push([rng.pick(EXTRA_KEYS), rng.chance(0.5) ? text(rng) : rng.pick(NOT_TEXT)]);
  if (rng.chance(0.2)) {
    for (let i = entries.length - 1; i > 0; i--) {
      const j = rng.int(0, i);
      [entries[i], entries[j]] = [entries[j], entries[i]];
    }
  }
  return entries;
}

function pageRow(rng: Random, index: number): Entry[] {
  return row(rng, PAGE_FIELDS, (field) => (field === 'id' ? String(index + 1) : text(rng)));
}

function configRow(rng: Random, index: number): Entry[] {
  return row(rng, CONFIG_FIELDS, (field) => {
    if (field === 'id') return String(index + 1);
    return field === 'google_int_count' || field === 'homeNativePosition' ? rng.pick([...PERIOD_TEXTS.keys()]) : text(rng);
  });
}

/**
 * Rows with one spoilt: an element that is no object, or one field neither a string nor null
 * (sometimes as a repeated key, where the last one counts).
 */
function rowsWithOneBad(rng: Random, count: number, make: (index: number) => Entry[], fields: readonly string[], writer: Writer) {
  const bad = rng.int(0, count - 1);
  const elements = Array.from({ length: count }, (_, i) => writer.object(make(i)));
  if (rng.chance(0.4)) {
    elements[bad] = writer.value(rng.pick([null, 1, 'row', true, [], [{ id: '1' }]]));
    return { elements, what: `element ${bad} of ${count} not an object` };
  }
  const field = rng.pick(fields);
  const entries = make(bad).filter(([key]) => key !== field);
  const value = rng.pick(NOT_TEXT);
  entries.splice(rng.int(0, entries.length), 0, [field, value]);
  elements[bad] = writer.object(entries);
  return { elements, what: `row ${bad} of ${count}: "${field}" is ${JSON.stringify(value)}` };
}

function otherShapes(rng: Random, writer: Writer, make: (index: number) => Entry[]): Payload {
  switch (rng.weighted([['object', 4], ['scalar', 3], ['nested', 2], ['not JSON', 5], ['cut', 2]] as const)) {
    case 'object': {
      const body = rng.pick([
        writer.object([]),
        writer.object([['data', [{ id: '1' }]]]),
        writer.object([['error', 'not found']]),
        writer.object([['0', { id: '1' }]]),
      ]);
      return { text: body, what: 'an object' };
    }
    case 'scalar': {
      const body = rng.pick(['"text"', '42', 'true', 'false', 'null', '-0', '1e400', '"[]"']);
      return { text: body, what: `the scalar ${body}` };
    }
    case 'nested':
      return { text: writer.array([writer.array([writer.object(make(0))])]), what: 'an array of arrays' };
    case 'not JSON': {
      const body = rng.pick(NOT_JSON);
      return { text: body, what: `not JSON ${JSON.stringify(body)}` };
    }
    case 'cut': {
      const whole = writer.array([writer.object(make(0)), writer.object(make(1))]);
      const at = rng.int(0, whole.length - 1);
      return { text: whole.slice(0, at), what: `JSON cut after ${at} of ${whole.length} characters` };
    }
  }
}

/** A body for the page request: mostly rows, sometimes a spoilt row, another shape, or no JSON. */
export function pagePayload(rng: Random): Payload {
  const writer = new Writer(rng);
  const make = (index: number) => pageRow(rng, index);
  const shape = rng.weighted([['rows', 68], ['one bad', 14], ['empty', 5], ['other', 13]] as const);
  const count = rng.chance(0.1) ? rng.int(31, 100) : rng.int(1, 30);
  if (shape === 'rows') {
    return { text: writer.array(Array.from({ length: count }, (_, i) => writer.object(make(i)))), what: `${count} rows` };
  }
  if (shape === 'one bad') {
    const { elements, what } = rowsWithOneBad(rng, count, make, PAGE_FIELDS, writer);
    return { text: writer.array(elements), what };
  }
  if (shape === 'empty') return { text: writer.array([]), what: 'no rows' };
  return otherShapes(rng, writer, make);
}

/** A body for the ads configuration: one to three rows mostly, else as for a page. */
export function configPayload(rng: Random): Payload {
  const writer = new Writer(rng);
  const make = (index: number) => configRow(rng, index);
  const shape = rng.weighted([['rows', 66], ['one bad', 12], ['empty', 8], ['other', 14]] as const);
  const count = rng.int(1, 3);
  if (shape === 'rows') {
    const text = writer.array(Array.from({ length: count }, (_, i) => writer.object(make(i))));
    return { text, what: `${count} rows` };
  }
  if (shape === 'one bad') {
    const { elements, what } = rowsWithOneBad(rng, count, make, CONFIG_FIELDS, writer);
    return { text: writer.array(elements), what };
  }
  if (shape === 'empty') return { text: writer.array([]), what: 'no rows' };
  return otherShapes(rng, writer, make);
}
