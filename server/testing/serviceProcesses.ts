import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { ServiceProcess, spawnService } from './spawnService';

export interface ServiceProcesses {
  /** This test's data folder, which every process it starts shares. */
  dataDir(): string;
  /** The service as a process of its own on this test's data folder, with these settings added (`command` as spawnService's). */
  start(env?: Record<string, string>, command?: string[]): ServiceProcess;
}

/**
 * The service's processes of a test file: each test gets a fresh data folder, and when it ends
 * every process it started is killed and the folder removed.
 */
export function serviceProcesses(name: string): ServiceProcesses {
  let dataDir = '';
  let running: ServiceProcess[] = [];
  beforeEach(() => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), `kestrio-${name}-`));
  });
  afterEach(() => {
    for (const { child } of running) child.kill('SIGKILL');
    running = [];
    fs.rmSync(dataDir, { recursive: true, force: true });
  });
  return {
    dataDir: () => dataDir,
    start(env = {}, command) {
      const service = spawnService({ DATA_DIR: dataDir, ...env }, command);
      running.push(service);
      return service;
    },
  };
}

/** The view count the first page gives for mod `id`. */
export async function seenOf(baseUrl: string, id: string): Promise<number> {
  const response = await fetch(`${baseUrl}/subCategory.php?type=reded&pack=0&to=30&from=0`, { method: 'POST' });
  const rows = (await response.json()) as { id: string; seen: string }[];
  return Number(rows.find((row) => row.id === id)!.seen);
}
