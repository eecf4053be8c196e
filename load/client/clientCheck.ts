import { AsyncLocalStorage } from 'node:async_hooks';
import { Agent, fetch as currentFetch, setGlobalDispatcher } from 'undici';

import { mixSeeds, Random } from '../random';
import { CheckResult, tally } from '../results';
import { AnswerServer } from './answerServer';
import { GeneratedAnswer, generateAnswer, Operation, OPERATIONS } from './answers';
import { Expected, ExpectedEvent, expectedOutcome, Row, Settings } from './outcomes';

const WATCHDOG_MS = 10_000;
/** A call still busy after this is left to its watchdog while the next cases run. */
const SLOW_MS = 1_000;
/** How long the client gets to let go of a connection once its call has settled. */
const SETTLE_MS = 500;

type Modules = {
  Repository: typeof import('../../src/api/Repository').Repository;
  MAX_BODY_BYTES: number;
  Snackbars: typeof import('../../src/navigation/Snackbars').Snackbars;
};

type Event = readonly ['log', string] | readonly ['snackbar', string, string];

const FOUR = ['appOpenAdId', 'interstitialAdId', 'interstitialEvery', 'nativeAdEvery'] as const;
type Written = readonly [(typeof FOUR)[number], unknown];

/**
 * What one call did: each platform-log line and snackbar in order, each write to AdSettings,
 * and each exception that escaped from under it (which would end the app's process).
 */
interface Trace {
  readonly events: Event[];
  readonly writes: Written[];
  readonly escaped: string[];
}

interface Observed {
  readonly events: readonly Event[];
  readonly escaped: readonly string[];
  readonly hung: boolean;
  readonly rejected?: string;
  readonly page?: { readonly mods: readonly Row[]; readonly failed: boolean };
  readonly config?: { readonly rows: number; readonly settings: 'unchanged' | 'partly written' | Settings };
  readonly requests: number;
  readonly leftOpen: number;
}

/**
 * Which call a log line, a snackbar or a settings write belongs to: each call runs in a
 * context of its own, which follows it through every await, so that a slow call cannot
 * lend its output to the next one.
 */
const calls = new AsyncLocalStorage<Trace>();
/** Output that came from no call at all. */
let stray = 0;
/** The call started last, for an exception thrown where no call's context reaches. */
let latest: Trace | undefined;

/** An exception thrown from a socket's event, past every promise: without this the process would end. */
function onEscaped(error: unknown): void {
  const trace = calls.getStore() ?? latest;
  const text = error instanceof Error ? `${error.name}: ${error.message} ${error.stack?.split('\n')[1]?.trim() ?? ''}` : String(error);
  if (trace) trace.escaped.push(text);
  else stray++;
}

/**
 * The client reads its addresses when its modules load, so they are set first and the
 * modules loaded after. console.log is the platform log; snackbars are watched in their
 * store, and the four configured AdSettings fields through accessors.
 */
async function loadClient(origin: string): Promise<Modules> {
  // The app runs on the fetch of its platform; here the client runs on a current release of
  // Node's own. The one built into Node 20 has faults of its own that these answers reach: a
  // body whose content decoding fails after 64 KB never settles, and a chunked answer cut
  // inside a trailer throws outside every promise. Both releases take their connections from
  // one global dispatcher, so the current one's is put in place too.
  setGlobalDispatcher(new Agent());
  globalThis.fetch = currentFetch as unknown as typeof fetch;
  process.env.EXPO_PUBLIC_BASE_URL = `${origin}/reded`;
  process.env.EXPO_PUBLIC_ADS_CONFIG_URL = `${origin}/ads/config.php`;
  const { Repository, MAX_BODY_BYTES } = await import('../../src/api/Repository');
  const { Snackbars } = await import('../../src/navigation/Snackbars');
  const { AdSettings } = await import('../../src/ads/AdSettings');
  const record = (event: Event) => (calls.getStore()?.events.push(event) ?? stray++);
  console.log = (...values: unknown[]) => record(['log', values.map(String).join(' ')]);
  Snackbars.state.subscribe((state, before) => {
    for (const { title, message } of state.queue.slice(before.queue.length)) record(['snackbar', title, message]);
  });
  for (const key of FOUR) {
    let value: unknown = AdSettings[key];
    Object.defineProperty(AdSettings, key, {
      get: () => value,
      set: (next: unknown) => {
        value = next;
        calls.getStore()?.writes.push([key, next]) ?? stray++;
      },
    });
  }
  return { Repository, MAX_BODY_BYTES, Snackbars };
}

/** Nothing written, all four written once (the values they got), or some other mix. */
function settingsOf(writes: readonly Written[]): 'unchanged' | 'partly written' | Settings {
  if (writes.length === 0) return 'unchanged';
  const written = new Map(writes);
  if (writes.length !== FOUR.length || written.size !== FOUR.length) return 'partly written';
  return Object.fromEntries(FOUR.map((key) => [key, written.get(key)])) as unknown as Settings;
}

/** The promise's value, or 'late' when it has not settled within `ms`. */
async function within<T>(promise: Promise<T>, ms: number): Promise<T | 'late'> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<'late'>((resolve) => (timer = setTimeout(() => resolve('late'), ms)));
  try {
    return await Promise.race([promise, late]);
  } finally {
    clearTimeout(timer);
  }
}

/** Starts one call against the answer; resolves when it has settled or its watchdog has given up. */
async function runCase(m: Modules, server: AnswerServer, operation: Operation, answer: GeneratedAnswer): Promise<Observed> {
  m.Snackbars.state.setState({ queue: [] });
  const turn = await server.play(answer.script);
  const trace: Trace = { events: [], writes: [], escaped: [] };
  latest = trace;
  const repository = new m.Repository();
  const call = calls.run(trace, (): Promise<unknown> => {
    switch (operation) {
      case 'fetchSubCategoriesPage':
        return repository.fetchSubCategoriesPage(0);
      case 'constantData':
        return repository.constantData();
      case 'seenCount':
        return repository.seenCount('1');
      case 'downloadCount':
        return repository.downloadCount('1');
    }
  });
  const settled = await within(
    call.then((value) => ({ value }), (error: unknown) => ({ error })),
    WATCHDOG_MS,
  );
  const leftOpen = await server.settle(turn, settled === 'late' ? 0 : SETTLE_MS);
  const observed = { events: trace.events, escaped: trace.escaped, hung: false, requests: turn.requests, leftOpen };
  if (settled === 'late') return { ...observed, hung: true };
  if ('error' in settled) return { ...observed, rejected: String(settled.error) };
  if (operation === 'fetchSubCategoriesPage') {
    const { mods, failed } = settled.value as Awaited<ReturnType<typeof repository.fetchSubCategoriesPage>>;
    return { ...observed, page: { mods: mods.map((mod) => mod.toJson()), failed } };
  }
  if (operation === 'constantData') {
    return { ...observed, config: { rows: (settled.value as unknown[]).length, settings: settingsOf(trace.writes) } };
  }
  return observed;
}

function matches(expected: readonly ExpectedEvent[], events: readonly Event[]): boolean {
  return (
    expected.length === events.length &&
    expected.every((want, i) => {
      const [kind, first, second] = events[i];
      if ('snackbar' in want) return kind === 'snackbar' && first === want.snackbar[0] && second === want.snackbar[1];
      if (kind !== 'log') return false;
      if ('again' in want) return events.slice(0, i).some(([k, line]) => k === 'log' && line === first);
      return want.log.test(first);
    })
  );
}

const show = (events: readonly ExpectedEvent[]) =>
  JSON.stringify(events.map((e) => ('snackbar' in e ? ['snackbar', ...e.snackbar] : 'again' in e ? ['log', '(the same line again)'] : ['log', String(e.log)])));

/** One way an observation differs from the table's outcome: a word for the tally, and the detail. */
interface Difference {
  readonly kind: string;
  readonly detail: string;
}

/** How the observation differs from the table's outcome; empty when it does not. */
function differences(expected: Expected, observed: Observed): Difference[] {
  const found: Difference[] = observed.escaped.map((text) => ({ kind: 'exception escaped', detail: `an exception escaped to the process: ${text}` }));
  if (observed.hung) return [...found, { kind: 'hung', detail: `no outcome within ${WATCHDOG_MS / 1000} s` }];
  if (observed.rejected !== undefined) return [...found, { kind: 'rejected', detail: `rejected with ${observed.rejected}` }];
  if (!matches(expected.events, observed.events)) {
    found.push({ kind: 'output', detail: `saw ${JSON.stringify(observed.events)}, expected ${show(expected.events)}` });
  }
  if (expected.page && observed.page) {
    if (observed.page.failed !== expected.page.failed) {
      found.push({ kind: 'failed', detail: `failed ${observed.page.failed}, expected ${expected.page.failed}` });
    }
    if (JSON.stringify(observed.page.mods) !== JSON.stringify(expected.page.mods)) {
      const rows = JSON.stringify(observed.page.mods).slice(0, 300);
      found.push({ kind: 'rows', detail: `returned ${observed.page.mods.length} rows ${rows}, expected ${expected.page.mods.length}` });
    }
  }
  if (expected.config && observed.config) {
    const { rows, settings } = expected.config;
    if (rows !== undefined && observed.config.rows !== rows) {
      found.push({ kind: 'rows', detail: `returned ${observed.config.rows} rows, expected ${rows}` });
    }
    const want = settings ?? 'unchanged';
    if (JSON.stringify(observed.config.settings) !== JSON.stringify(want)) {
      found.push({ kind: 'settings', detail: `settings ${JSON.stringify(observed.config.settings)}, expected ${JSON.stringify(want)}` });
    }
  }
  return found;
}

export interface CaseReport {
  readonly id: string;
  readonly answer: GeneratedAnswer;
  readonly expected: Expected;
  readonly observed: Observed;
  readonly differences: readonly Difference[];
}

/** Case `index` of `operation` under `seed`: the same answer on every run, so any one can be replayed. */
function answerFor(seed: number, operation: Operation, index: number, maxBytes: number): GeneratedAnswer {
  return generateAnswer(new Random(mixSeeds(seed, OPERATIONS.indexOf(operation), index)), operation, maxBytes);
}

async function withClient<T>(work: (m: Modules, server: AnswerServer) => Promise<T>): Promise<T> {
  const server = new AnswerServer();
  const port = await server.listen();
  const log = console.log;
  process.on('uncaughtException', onEscaped);
  try {
    return await work(await loadClient(`http://127.0.0.1:${port}`), server);
  } finally {
    process.off('uncaughtException', onEscaped);
    console.log = log;
    await server.close();
  }
}

function startCase(m: Modules, server: AnswerServer, seed: number, operation: Operation, index: number): Promise<CaseReport> {
  const answer = answerFor(seed, operation, index, m.MAX_BODY_BYTES);
  const expected = expectedOutcome(operation, answer.delivery, m.MAX_BODY_BYTES);
  return runCase(m, server, operation, answer).then((observed) => ({
    id: `${operation}:${index}`,
    answer,
    expected,
    observed,
    differences: differences(expected, observed),
  }));
}

/** Replays one case, as LOAD_CASE=operation:index names it. */
export function replayCase(seed: number, id: string): Promise<CaseReport> {
  const [operation, index] = id.split(':');
  if (!(OPERATIONS as readonly string[]).includes(operation) || !/^\d+$/.test(index ?? '')) {
    throw new Error(`LOAD_CASE must be one of ${OPERATIONS.join(', ')}, a colon and a case number, not "${id}"`);
  }
  return withClient((m, server) => startCase(m, server, seed, operation as Operation, Number(index)));
}

/** What the summary needs of a case: the big buffers of the answer are let go. */
interface Tallied {
  readonly family: string;
  readonly outcome: string;
  readonly observed: Observed;
  /** "kind of answer: how it differed", or undefined when it did not. */
  readonly difference?: string;
}

/**
 * `cases` generated answers for each of the client's four operations, one call at a time.
 * Each outcome is compared with the one the table gives for what was generated.
 */
export async function clientChecks(seed: number, cases: number, onDifference: (report: CaseReport) => void): Promise<CheckResult[]> {
  return withClient(async (m, server) => {
    const results: CheckResult[] = [];
    for (const operation of OPERATIONS) {
      const tallied: Tallied[] = [];
      const strayBefore = stray;
      const finish = (index: number) => (report: CaseReport) => {
        if (report.differences.length > 0) onDifference(report);
        const { answer, expected, observed, differences: found } = report;
        const difference = found.length > 0 ? `${answer.family}: ${[...new Set(found.map((d) => d.kind))].join(' + ')}` : undefined;
        tallied[index] = { family: answer.family, outcome: expected.outcome, observed, difference };
      };
      const slow: Promise<void>[] = [];
      for (let index = 0; index < cases; index++) {
        const report = startCase(m, server, seed, operation, index);
        const first = await within(report, SLOW_MS);
        if (first === 'late') slow.push(report.then(finish(index)));
        else finish(index)(first);
      }
      await Promise.all(slow);
      results.push(summarise(operation, tallied, stray - strayBefore));
    }
    return results;
  });
}

function summarise(operation: Operation, cases: readonly Tallied[], strayOutput: number): CheckResult {
  const count = (test: (c: Tallied) => boolean) => cases.filter(test).length;
  const differing = count((c) => c.difference !== undefined);
  const rejected = count((c) => c.observed.rejected !== undefined);
  const hung = count((c) => c.observed.hung);
  const escaped = count((c) => c.observed.escaped.length > 0);
  const partly = count((c) => c.observed.config?.settings === 'partly written');
  const leftOpen = cases.reduce((sum, c) => sum + c.observed.leftOpen, 0);
  const settings =
    operation === 'constantData'
      ? `; settings written whole ${count((c) => typeof c.observed.config?.settings === 'object')}, left as they were ${count((c) => c.observed.config?.settings === 'unchanged')}, partly written ${partly}`
      : '';
  return {
    check: `8 client ${operation}`,
    pass: differing === 0 && rejected === 0 && hung === 0 && escaped === 0 && partly === 0,
    figures:
      `${cases.length} answers: ${differing} differ from the table` +
      (differing > 0 ? ` (${tally(cases.flatMap((c) => (c.difference === undefined ? [] : [c.difference])))})` : '') +
      `, ${rejected} rejected, ${hung} hung, ` +
      `${escaped} with an exception escaping to the process${settings}; ` +
      `expected ${tally(cases.map((c) => c.outcome))}; ` +
      `answers by kind ${tally(cases.map((c) => c.family))}; ` +
      `requests per call ${tally(cases.map((c) => c.observed.requests))}, ${leftOpen} connections still held by the client ${SETTLE_MS} ms after its call, ` +
      `${strayOutput} lines, snackbars or settings writes from no call`,
  };
}
