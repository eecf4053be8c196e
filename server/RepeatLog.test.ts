import { FastifyBaseLogger } from 'fastify';

import { RepeatLog } from './RepeatLog';

const INTERVAL_MS = 10_000;

/** A log that keeps its lines, as [level, kind, route, repeated, message]. */
function keptLog() {
  const lines: unknown[][] = [];
  const line = (level: string) => (details: { kind: string; route: string | null; repeated?: number }, msg: string) =>
    lines.push([level, details.kind, details.route, details.repeated, msg]);
  return { lines, log: { warn: line('warn'), error: line('error') } as unknown as FastifyBaseLogger };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it.each([
  ['the same kind on two routes', [{ kind: 'ECONNRESET', route: '/a' }, { kind: 'ECONNRESET', route: '/b' }]],
  ['two kinds on one route', [{ kind: 'ECONNRESET', route: '/a' }, { kind: 'StoreUnavailableError', route: '/a' }]],
  ['a kind with and without a route', [{ kind: 'ECONNRESET', route: '/a' }, { kind: 'ECONNRESET', route: null }]],
])('sums up %s apart', (_case, [first, second]) => {
  const { lines, log } = keptLog();
  const repeats = new RepeatLog(log, INTERVAL_MS);
  for (let i = 0; i < 3; i++) repeats.write('error', first, {}, 'request failed');
  for (let i = 0; i < 2; i++) repeats.write('error', second, {}, 'request failed');
  expect(lines).toEqual([
    ['error', first.kind, first.route, undefined, 'request failed'],
    ['error', second.kind, second.route, undefined, 'request failed'],
  ]);

  jest.advanceTimersByTime(INTERVAL_MS);
  expect(lines.slice(2)).toEqual([
    ['error', first.kind, first.route, 2, 'request failed (repeated)'],
    ['error', second.kind, second.route, 1, 'request failed (repeated)'],
  ]);
  repeats.close();
});

it('writes a kind in full again once an interval has passed without it, and sums up what is left when closed', () => {
  const { lines, log } = keptLog();
  const repeats = new RepeatLog(log, INTERVAL_MS);
  const kind = { kind: 'ETIMEDOUT', route: '/a' };
  repeats.write('warn', kind, {}, 'slow');
  jest.advanceTimersByTime(INTERVAL_MS);
  repeats.write('warn', kind, {}, 'slow');
  repeats.write('warn', kind, {}, 'slow');
  repeats.close();
  expect(lines).toEqual([
    ['warn', 'ETIMEDOUT', '/a', undefined, 'slow'],
    ['warn', 'ETIMEDOUT', '/a', undefined, 'slow'],
    ['warn', 'ETIMEDOUT', '/a', 1, 'slow (repeated)'],
  ]);
  // Closed, it writes nothing more.
  jest.advanceTimersByTime(INTERVAL_MS * 3);
  expect(lines).toHaveLength(3);
});
