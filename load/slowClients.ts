import http from 'node:http';
import net from 'node:net';
import { setTimeout as sleep } from 'node:timers/promises';

import { CheckResult, percentile } from './results';
import { spawnService } from './serviceProcess';

const SLOW = 300;
/** Shorter than the default 30 s, to keep the suite short; the bound is what is checked. */
const REQUEST_TIMEOUT_MS = 10_000;
const DRIP_MS = 5_000;
const SLACK_MS = 2_000;

/** A page request whose declared body comes a byte every 5 s; resolves with how long until the service closed it. */
function slowBody(port: number): Promise<number> {
  return new Promise((resolve) => {
    const started = performance.now();
    const socket = net.connect(port, '127.0.0.1', () =>
      socket.write('POST /reded/subCategory.php?type=reded&pack=0&to=1&from=0 HTTP/1.1\r\nHost: x\r\nContent-Length: 1000\r\n\r\n'),
    );
    const drip = setInterval(() => socket.write('x'), DRIP_MS);
    socket.resume();
    socket.on('error', () => undefined);
    socket.on('close', () => {
      clearInterval(drip);
      resolve(performance.now() - started);
    });
  });
}

function page(baseUrl: string): Promise<{ status: number; ms: number }> {
  const started = performance.now();
  return new Promise((resolve) => {
    http
      .request(`${baseUrl}/subCategory.php?type=reded&pack=0&to=30&from=0`, { method: 'POST', agent: false }, (response) => {
        response.resume();
        response.on('end', () => resolve({ status: response.statusCode ?? 0, ms: performance.now() - started }));
      })
      .on('error', () => resolve({ status: 0, ms: performance.now() - started }))
      .end();
  });
}

/**
 * 300 connections whose request body comes a byte every 5 s, against a service with
 * REQUEST_TIMEOUT_MS at 10 s, while a page is asked for on a new connection every 100 ms.
 * Passes when each slow connection was closed within the bound plus 2 s and every page was a 200.
 */
export async function slowClientsCheck(dataDir: string): Promise<CheckResult> {
  const service = await spawnService(dataDir, { REQUEST_TIMEOUT_MS: String(REQUEST_TIMEOUT_MS) });
  try {
    const port = Number(new URL(service.baseUrl).port);
    const slow = Promise.all(Array.from({ length: SLOW }, () => slowBody(port)));
    let running = true;
    const pages: { status: number; ms: number }[] = [];
    const others = (async () => {
      while (running) {
        pages.push(await page(service.baseUrl));
        await sleep(100);
      }
    })();
    const closedAfter = await slow;
    running = false;
    await others;
    const latest = Math.max(...closedAfter);
    const failed = pages.filter((p) => p.status !== 200).length;
    return {
      check: '12 300 slow-body connections against REQUEST_TIMEOUT_MS=10000',
      pass: latest <= REQUEST_TIMEOUT_MS + SLACK_MS && failed === 0 && pages.length > 0,
      figures:
        `all ${SLOW} closed after ${(Math.min(...closedAfter) / 1000).toFixed(1)} to ${(latest / 1000).toFixed(1)} s ` +
        `(bound ${(REQUEST_TIMEOUT_MS + SLACK_MS) / 1000} s); meanwhile ${pages.length} pages on new connections, ${failed} not 200, ` +
        `p99 ${percentile(pages.map((p) => p.ms), 99).toFixed(1)} ms`,
    };
  } finally {
    await service.stop();
  }
}
