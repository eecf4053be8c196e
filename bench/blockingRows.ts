import { Browser, chromium } from 'playwright-core';

import { findChromium } from '../e2e/findChromium';
import { BARE_TITLE, OUR_TITLE, VIEWPORT, titleAt, watchForTitle } from './clientRows';
import { median } from './median';
import { Row } from '../server/bench/Row';
import { spread } from './spread';

/** Paired start-ups, ours then the bare stack's, each pair under the same load. */
const PAIRS = 7;
/** As Lighthouse's mobile run slows the CPU: a mid-range phone. */
const CPU_SLOWDOWN = 4;
/** A task longer than this blocks input; only what lies beyond it counts. */
const LONG_TASK_MS = 50;

/**
 * Records every long task of the page from its first script on (`window.__longTasks`, start
 * and duration in ms since the navigation started). The browser reports a task once it has
 * ended, so the task that is running when the script is added (the page's parsing) counts too.
 */
const LONG_TASK_WATCH = `(() => {
  const tasks = (window.__longTasks = []);
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) tasks.push([entry.startTime, entry.duration]);
  }).observe({ type: 'longtask', buffered: true });
})();`;

/**
 * One start-up in a fresh context with the CPU slowed: the sum, over the long tasks that began
 * before the frame that draws the first screen's title, of each task's time beyond 50 ms.
 */
async function blockingBeforeTitle(browser: Browser, url: string, title: string): Promise<number> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  await context.addInitScript({ content: LONG_TASK_WATCH });
  await watchForTitle(context, title);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.goto(url);
  const { drawn } = await titleAt(page);
  // The task that attached the title has ended by its frame; its report comes in a later task.
  await page.waitForTimeout(500);
  const tasks = await page.evaluate(() => (window as unknown as { __longTasks: [number, number][] }).__longTasks);
  await context.close();
  return tasks
    .filter(([start]) => start < drawn)
    .reduce((sum, [, duration]) => sum + Math.max(0, duration - LONG_TASK_MS), 0);
}

/**
 * Blocking time before the first screen, ours ("Kestrio Reded" on the home screen) next to the
 * bare stack's (its first screen's title): medians of paired start-ups at 4x slower CPU.
 */
export async function blockingRows(apps: { ours: string; bare: string }): Promise<Row[]> {
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
  });
  try {
    // One throwaway start-up each, so that no run pays for a cold browser or server.
    await blockingBeforeTitle(browser, apps.ours, OUR_TITLE);
    await blockingBeforeTitle(browser, apps.bare, BARE_TITLE);
    const ours: number[] = [];
    const bare: number[] = [];
    for (let pair = 0; pair < PAIRS; pair++) {
      ours.push(await blockingBeforeTitle(browser, apps.ours, OUR_TITLE));
      bare.push(await blockingBeforeTitle(browser, apps.bare, BARE_TITLE));
    }
    const [oursMedian, bareMedian] = [median(ours), median(bare)];
    return [
      {
        measure: `Blocking time before the first screen's title, CPU ${CPU_SLOWDOWN}x slower (${PAIRS} pairs: ours ${spread(ours)} ms, bare stack ${spread(bare)} ms)`,
        ours: Math.round(oursMedian),
        floor: Math.round(bareMedian),
        unit: 'ms',
        ratio: oursMedian / bareMedian,
        target: '≤ 0.8',
      },
    ];
  } finally {
    await browser.close();
  }
}
