import { ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import readline from 'node:readline';

const REPO = path.join(__dirname, '..');
const START_TIMEOUT_MS = 60_000;

/** The service as a process of its own, for the checks that measure it or kill it. */
export interface ServiceProcess {
  readonly pid: number;
  readonly baseUrl: string;
  /** Resident memory of the service's process, from /proc. */
  rssKiB(): number;
  /** SIGKILL, and waits until the process is gone. */
  kill(): Promise<void>;
  /** SIGTERM, the service's own orderly stop. */
  stop(): Promise<void>;
  /** The exit code, once the process has ended. */
  exited(): Promise<number | null>;
  /** The lines of its log at warn or above, so far. */
  warnings(): readonly Record<string, unknown>[];
  /** Bytes it has written to standard output, so far. */
  outputBytes(): number;
}

export function rssKiB(pid: number): number {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  const match = /^VmRSS:\s+(\d+) kB$/m.exec(status);
  if (match === null) throw new Error(`no VmRSS for process ${pid}`);
  return Number(match[1]);
}

function exited(child: ChildProcess): Promise<number | null> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve(child.exitCode);
  return new Promise((resolve) => child.once('exit', (code) => resolve(code)));
}

const WARN = 40;

/**
 * Starts `server/main.ts` of `root` (this checkout by default) on free ports, with these settings added, and waits for the address
 * it prints. It logs faults only, so that writing a line per request does not weigh on what
 * is measured, and stops without a grace period, as no balancer needs telling.
 */
export async function spawnService(dataDir: string, env: Record<string, string> = {}, root = REPO): Promise<ServiceProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'server', 'main.ts')], {
    cwd: root,
    // PLACEHOLDERS: the suite's catalogues are the sample and generated ones, whose pictures and files are made up.
    env: { ...process.env, CATALOGUE_PORT: '0', ADS_CONFIG_PORT: '0', DATA_DIR: dataDir, LOG_LEVEL: 'error', DRAIN_GRACE_MS: '0', PLACEHOLDERS: '1', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let stderr = '';
  child.stderr!.setEncoding('utf8').on('data', (text: string) => (stderr += text));
  const warnings: Record<string, unknown>[] = [];
  let outputBytes = 0;
  const baseUrl = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => {
      // Left running, it would go on writing into a data folder that is about to be removed.
      child.kill('SIGKILL');
      reject(new Error(`the service did not start: ${stderr}`));
    }, START_TIMEOUT_MS);
    child.once('exit', (code) => reject(new Error(`the service exited with ${code}: ${stderr}`)));
    readline.createInterface({ input: child.stdout! }).on('line', (line) => {
      outputBytes += Buffer.byteLength(line) + 1;
      if (line.startsWith('{')) {
        const entry = JSON.parse(line) as { level: number };
        if (entry.level >= WARN) warnings.push(entry);
        return;
      }
      const match = /^baseUrl: (\S+)$/.exec(line);
      if (match) {
        clearTimeout(timer);
        resolve(match[1]);
      }
    });
  });
  const pid = child.pid!;
  return {
    pid,
    baseUrl,
    rssKiB: () => rssKiB(pid),
    kill: async () => {
      child.kill('SIGKILL');
      await exited(child);
    },
    stop: async () => {
      child.kill('SIGTERM');
      await exited(child);
    },
    exited: () => exited(child),
    warnings: () => warnings,
    outputBytes: () => outputBytes,
  };
}
