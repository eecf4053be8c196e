import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { exchange, inBatches, rawRequest } from '../server/testing/rawHttp';
import { CheckResult, tally } from './results';

const PAYLOADS = 300;

/** The bytes of a text in UTF-8, one character per byte, as `exchange` sends them. */
const utf8 = (text: string) => Buffer.from(text, 'utf8').toString('latin1');

/** Ways to write "..": plain, percent-encoded in every case, twice encoded, overlong UTF-8, look-alikes. */
const DOTS = [
  '..',
  '%2e%2e',
  '%2E%2E',
  '%2e.',
  '.%2E',
  '%252e%252e',
  '%25252e%25252e',
  '%c0%ae%c0%ae',
  '%C0%AE%C0%AE',
  '%e0%80%ae%e0%80%ae',
  '\xc0\xae\xc0\xae',
  '%uff0e%uff0e',
  '%ef%bc%8e%ef%bc%8e',
  utf8('\u2024\u2024'),
  '..%00',
];

/** Ways to write "/": encoded, backslashes, twice encoded, overlong UTF-8, look-alikes, doubled. */
const SEPARATORS = [
  '/',
  '%2f',
  '%2F',
  '\\',
  '%5c',
  '%5C',
  '%252f',
  '%255c',
  '%c0%af',
  '%c1%9c',
  '%e0%80%af',
  '\xc0\xaf',
  '%ef%bc%8f',
  '//',
  '/./',
  ';/',
];

/**
 * Names that try to reach `name` one and two folders above the served folder, or at its
 * absolute path: every way of writing ".." with every way of writing "/", and the usual
 * tricks beside them (NUL bytes, queries, fragments, filter bypasses, absolute and UNC paths).
 */
export function traversalPayloads(name: string, absolute: string): string[] {
  const enc = (text: string) => text.replace(/\//g, '%2f');
  const tricks = [
    absolute,
    `/${absolute}`,
    enc(absolute),
    `%2f${enc(absolute)}`,
    absolute.replace(/\//g, '\\'),
    absolute.replace(/\//g, '%5c'),
    `file:${absolute}`,
    `file://${absolute}`,
    `%00${absolute}`,
    `${'../'.repeat(12)}${absolute.slice(1)}`,
    `${'..%2f'.repeat(12)}${enc(absolute.slice(1))}`,
    '/etc/passwd',
    '//etc/passwd',
    '%2fetc%2fpasswd',
    `${'../'.repeat(12)}etc/passwd`,
    `${'..%5c'.repeat(12)}etc%5cpasswd`,
    'C:\\Windows\\win.ini',
    'C:%5cWindows%5cwin.ini',
    '\\\\127.0.0.1\\c$\\x',
    `....//${name}`,
    `....//....//${name}`,
    `..././${name}`,
    `.../${name}`,
    `..;/${name}`,
    `..\0/${name}`,
    `mod-01.png%00/../${name}`,
    `mod-01.png/../../${name}`,
    `mod-01.png%2f..%2f..%2f${name}`,
    `sub/../../${name}`,
    `packs/../../${name}`,
    `packs/..%2f..%2f${name}`,
    `./../${name}`,
    `.%2f..%2f${name}`,
    `..%3f/${name}`,
    `x?/../../${name}`,
    `#/../${name}`,
    `../${name}/`,
    `../${name}%20`,
    `../${name}.`,
    `../${name}%00.png`,
    `../${name.toUpperCase()}`,
    `%2E%2e/${name}`,
    `..%2F..%2F${name}`,
    `%25%32%65%25%32%65%25%32%66${name}`,
    `%u002e%u002e%u2215${name}`,
    `${utf8('\u3002\u3002')}/${name}`,
    `${utf8('\uff0e\uff0e')}/${name}`,
    `.. /${name}`,
    `..%09/${name}`,
  ];
  const oneUp = DOTS.flatMap((dots) => SEPARATORS.map((sep) => `${dots}${sep}${name}`));
  const twoUp = DOTS.flatMap((dots) => SEPARATORS.map((sep) => `${dots}${sep}${dots}${sep}${name}`));
  return [...new Set([...tricks, ...oneUp, ...twoUp])].slice(0, PAYLOADS);
}

/** What a leak would show: the planted marker, the database's header, the system's password file. */
function leaked(raw: Buffer, marker: string): boolean {
  const text = raw.toString('latin1');
  return text.includes(marker) || text.includes('SQLite format 3') || text.includes('root:x:0:0:');
}

/**
 * Plants a file with a marker of this run beside the data folder's served folders and one
 * folder above the data folder, then asks for it through /images/ and /file/ with every payload.
 */
export async function traversalCheck(port: number, dataDir: string): Promise<CheckResult> {
  // The marker is not in the file's name: an error answer that quotes the request is no leak.
  const marker = `marker-${crypto.randomBytes(8).toString('hex')}`;
  const name = `planted-${crypto.randomBytes(4).toString('hex')}.txt`;
  const above = path.join(dataDir, '..', name);
  for (const file of [path.join(dataDir, name), above]) fs.writeFileSync(file, `${marker}\n`);

  const payloads = traversalPayloads(name, path.resolve(above));
  const targets = ['/reded/images/', '/reded/file/'].flatMap((route) => payloads.map((p) => route + p));
  const answers = await inBatches(targets, 16, (target) => exchange(port, rawRequest('GET', target)));
  const control = await exchange(port, rawRequest('GET', '/reded/images/mod-01.png'));

  const leaks = targets.filter((_, i) => leaked(answers[i].raw, marker));
  const serverErrors = targets.filter((_, i) => (answers[i].status ?? 0) >= 500);
  const statuses = answers.map((a) => a.status ?? (a.timedOut ? 'timeout' : 'no answer'));
  const examples = [...leaks, ...serverErrors].slice(0, 3).map((t) => JSON.stringify(t));
  return {
    check: '1 traversal on /images/ and /file/',
    pass: leaks.length === 0 && serverErrors.length === 0 && control.status === 200,
    figures:
      `${payloads.length} payloads, ${targets.length} raw requests: ${leaks.length} leaks, ` +
      `${serverErrors.length} 5xx (${tally(statuses)}); a real picture: ${control.status}` +
      (examples.length ? `; e.g. ${examples.join(', ')}` : ''),
  };
}
