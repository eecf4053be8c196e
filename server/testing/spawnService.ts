import { ChildProcess, spawn } from 'node:child_process';
import path from 'node:path';

const ROOT = path.join(__dirname, '..', '..');

export interface ServiceProcess {
  child: ChildProcess;
  /** The catalogue's address, once it listens. */
  baseUrl: Promise<string>;
}

/** The service as `npm run service` starts it, but without npm in between. */
const NODE_MAIN = [process.execPath, '--import', 'tsx', path.join(ROOT, 'server', 'main.ts')];

/**
 * `npm run service` as a process of its own, on free ports, with these settings added. Unless
 * they say otherwise, it logs nothing but faults and stops without a grace period. `command`
 * may be npm's own, for what only npm in between shows.
 */
export function spawnService(env: Record<string, string>, [command, ...args] = NODE_MAIN): ServiceProcess {
  const child = spawn(command, args, {
    cwd: ROOT,
    env: { ...process.env, CATALOGUE_PORT: '0', ADS_CONFIG_PORT: '0', LOG_LEVEL: 'error', DRAIN_GRACE_MS: '0', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // What the service says on standard error before it listens is why it did not start: the
  // failure carries it. Afterwards it goes to the test's own standard error.
  let startErrors = '';
  const collectStartErrors = (chunk: Buffer) => void (startErrors += chunk);
  child.stderr!.on('data', collectStartErrors);
  const baseUrl = new Promise<string>((resolve, reject) => {
    let output = '';
    const read = (chunk: Buffer) => {
      output += chunk;
      const match = /baseUrl: (\S+)/.exec(output);
      if (match) {
        resolve(match[1]);
        // What follows is the service's log; it is read (and dropped) so that the pipe never fills.
        child.stdout!.off('data', read).resume();
        child.stderr!.off('data', collectStartErrors).pipe(process.stderr);
      }
    };
    child.stdout!.on('data', read);
    child.once('exit', (code) =>
      reject(new Error(`the service ended (${code}) before it started${startErrors && `: ${startErrors.trim()}`}`)),
    );
  });
  return { child, baseUrl };
}
