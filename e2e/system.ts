import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import assert from 'node:assert/strict';
import { after, before } from 'node:test';

import { BrowserContextOptions, Page, chromium } from 'playwright-core';

import { RunningService, startService } from '../server/startService';
import { ServedWebApp, buildWebApp, serveWebApp } from '../scripts/webApp';
import { findChromium } from './findChromium';

/** The phone the journeys run on. */
export const VIEWPORT = { width: 360, height: 780 };

/** The whole system on loopback: the service on free ports, the web app built against it, a browser. */
export interface System {
  readonly service: RunningService;
  readonly web: ServedWebApp;
  /**
   * A new page in a context of its own, by default a phone-sized touch screen; its console
   * lines are collected in `logs`, and what it reports against the policy in `policyViolations`.
   */
  newPage(options?: BrowserContextOptions): Promise<{ page: Page; logs: string[] }>;
  /** What the browser reported against the web server's Content-Security-Policy, on every page. */
  readonly policyViolations: string[];
  /** Stops the catalogue service, as when it goes down. */
  stopService(): Promise<void>;
  /** Starts the service again on its ports and data, as when it comes back; stops it first if it runs. */
  restartService(): Promise<void>;
  close(): Promise<void>;
}

export async function startSystem(): Promise<System> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium found: run e2e/ensureChromium.ts or set CHROMIUM_PATH.');
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrio-e2e-'));
  const dataDir = path.join(work, 'data');
  let service = await startService({ cataloguePort: 0, adsConfigPort: 0, dataDir });
  const outDir = path.join(work, 'web');
  await buildWebApp({ baseUrl: service.baseUrl, adsConfigUrl: service.adsConfigUrl, outDir });
  const web = await serveWebApp(outDir, 0);
  const browser = await chromium.launch({
    executablePath,
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
  });

  const policyViolations: string[] = [];
  return {
    get service() {
      return service;
    },
    web,
    policyViolations,
    async newPage(options = { viewport: VIEWPORT, isMobile: true, hasTouch: true }) {
      const context = await browser.newContext(options);
      const page = await context.newPage();
      const logs: string[] = [];
      page.on('console', (message) => {
        logs.push(message.text());
        // Chromium reports each load or style the policy refused as a console error.
        if (message.type() === 'error' && /Content Security Policy/i.test(message.text())) policyViolations.push(message.text());
      });
      return { page, logs };
    },
    stopService: () => service.close(),
    async restartService() {
      await service.close();
      const port = (url: string) => Number(new URL(url).port);
      service = await startService({
        cataloguePort: port(service.baseUrl),
        adsConfigPort: port(service.adsConfigUrl),
        dataDir,
      });
    },
    async close() {
      await browser.close();
      await web.close();
      await service.close();
      fs.rmSync(work, { recursive: true, force: true });
    },
  };
}

/**
 * Starts the system before a journey file's tests and stops it after them. Call it at the top
 * level of the file; the returned function gives the running system inside a test.
 */
export function systemForThisFile(): () => System {
  let system: System | undefined;
  before(async () => {
    system = await startSystem();
  });
  after(async () => {
    const violations = system?.policyViolations ?? [];
    await system?.close();
    // Every journey runs under the web server's policy, and must not break it.
    assert.deepEqual(violations, []);
  });
  return () => {
    if (!system) throw new Error('the system has not started');
    return system;
  };
}
