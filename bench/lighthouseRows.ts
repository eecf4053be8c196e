import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';

import { launch } from 'chrome-launcher';
import type { Result } from 'lighthouse';

import { findChromium } from '../e2e/findChromium';
import { Row } from '../server/bench/Row';
import { median } from './median';
import { spread } from './spread';

interface LighthouseRun {
  /** The performance score, 0 to 100. */
  score: number;
  /** The audits that cost the most score, best first, as "title (display value)". */
  limits: string[];
}

const LIGHTHOUSE = path.join(__dirname, '..', 'node_modules', 'lighthouse', 'cli', 'index.js');

/**
 * One Lighthouse run against the Chromium on `port`. It runs in a plain Node process: under
 * tsx, the functions Lighthouse sends into the page carry a helper the page does not have.
 */
async function lighthouse(url: string, port: number): Promise<Result> {
  const { stdout } = await promisify(execFile)(
    process.execPath,
    [LIGHTHOUSE, url, `--port=${port}`, '--only-categories=performance', '--output=json', '--output-path=stdout', '--quiet'],
    { maxBuffer: 256 * 1024 * 1024 },
  );
  return JSON.parse(stdout) as Result;
}

/**
 * Lighthouse's mobile run (simulated slow 4G, 4x slower CPU, performance only) of each address,
 * `runs` times, in one headless Chromium.
 */
async function runLighthouse(urls: readonly string[], runs: number): Promise<LighthouseRun[][]> {
  const chromePath = findChromium();
  if (!chromePath) throw new Error('No Chromium found: run e2e/ensureChromium.ts or set CHROMIUM_PATH.');
  const chrome = await launch({
    chromePath,
    chromeFlags: [
      '--headless',
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      '--disable-gpu',
      // Otherwise Chromium spends its start on connections this closed network refuses.
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
    ],
  });
  try {
    const results: LighthouseRun[][] = urls.map(() => []);
    // Taking the addresses in turn spreads any slow spell of the machine over all of them.
    for (let run = 0; run < runs; run++) {
      for (const [index, url] of urls.entries()) {
        const lhr = await lighthouse(url, chrome.port);
        if (lhr.runtimeError) throw new Error(`Lighthouse on ${url}: ${lhr.runtimeError.message}`);
        const audits = lhr.audits;
        const weights = lhr.categories.performance.auditRefs.filter((ref) => ref.weight > 0);
        results[index].push({
          score: Math.round((lhr.categories.performance.score ?? 0) * 100),
          limits: weights
            .map((ref) => ({ audit: audits[ref.id], lost: ref.weight * (1 - (audits[ref.id].score ?? 0)) }))
            .filter(({ lost }) => lost > 0)
            .sort((a, b) => b.lost - a.lost)
            .map(({ audit }) => `${audit.title} (${audit.displayValue ?? ''})`),
        });
      }
    }
    return results;
  } finally {
    chrome.kill();
  }
}

/**
 * The score of our app next to the bare stack's, medians of `runs`. Lighthouse's blocking time
 * is not a row: it counts from the first paint, which for our page is the launch screen drawn
 * before the bundle runs, and for the bare stack comes after its bundle has run.
 */
export async function lighthouseRows(apps: { ours: string; bare: string }, runs = 5): Promise<Row[]> {
  const [ours, bare] = await runLighthouse([apps.ours, apps.bare], runs);
  const of = (list: LighthouseRun[], pick: (run: LighthouseRun) => number) => median(list.map(pick));
  const score = of(ours, (run) => run.score);
  // What cost most in the run nearest the median score.
  const nearest = ours.reduce((best, run) => (Math.abs(run.score - score) < Math.abs(best.score - score) ? run : best));
  const limits = nearest.limits.slice(0, 3).join(', ');
  return [
    {
      measure: `Lighthouse mobile performance score (${runs} runs: ${spread(ours.map((run) => run.score))}; costing most: ${limits})`,
      ours: score,
      floor: of(bare, (run) => run.score),
      unit: '',
      ratio: undefined,
      target: '≥ 85',
    },
  ];
}
