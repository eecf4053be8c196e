import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { createDatabase } from './createDatabase';
import { processTree } from './processTree';

export interface PostgresCluster {
  /** Address of the cluster's `postgres` database, as its superuser. */
  url: string;
  /** Creates an empty database (a fresh name unless one is given) and gives its address. */
  createDatabase(name?: string): Promise<string>;
  /** Sends `signal` to the server and each of its processes: SIGSTOP freezes it as a hung machine would, SIGCONT thaws it. */
  signal(signal: 'SIGSTOP' | 'SIGCONT'): void;
  /** Stops the server at once, its connections cut, as a crash would; `start` brings it back on the same port. */
  down(): void;
  start(): void;
  /** Stops the server and removes its folder. */
  stop(): Promise<void>;
}

const DEBIAN_BINARIES = '/usr/lib/postgresql';

function onPath(command: string): string | undefined {
  const found = spawnSync('sh', ['-c', `command -v ${command}`], { encoding: 'utf8' });
  return found.status === 0 ? path.dirname(found.stdout.trim()) : undefined;
}

/** The folder holding initdb and pg_ctl: on PATH, else the newest of Debian's versions. */
function findBinaries(): string | undefined {
  const fromPath = onPath('initdb');
  if (fromPath && fs.existsSync(path.join(fromPath, 'pg_ctl'))) return fromPath;
  if (!fs.existsSync(DEBIAN_BINARIES)) return undefined;
  return fs
    .readdirSync(DEBIAN_BINARIES)
    .filter((version) => /^[0-9]+$/.test(version))
    .sort((a, b) => Number(b) - Number(a))
    .map((version) => path.join(DEBIAN_BINARIES, version, 'bin'))
    .find((bin) => fs.existsSync(path.join(bin, 'initdb')) && fs.existsSync(path.join(bin, 'pg_ctl')));
}

/** Finds a PostgreSQL server, installing Debian's package when this is root with apt-get. */
function ensureBinaries(): string {
  const found = findBinaries();
  if (found) return found;
  if (process.getuid?.() !== 0 || !onPath('apt-get')) {
    throw new Error(
      'The service tests need a PostgreSQL server: install one (on Debian: sudo apt-get install ' +
        'postgresql) so that initdb and pg_ctl are on PATH or under /usr/lib/postgresql/VERSION/bin.',
    );
  }
  console.log("No PostgreSQL found: installing Debian's postgresql package for the service tests...");
  execFileSync('sh', ['-c', 'apt-get update && DEBIAN_FRONTEND=noninteractive apt-get install -y postgresql'], {
    stdio: 'inherit',
  });
  const installed = findBinaries();
  if (!installed) throw new Error("Installing Debian's postgresql did not give an initdb and pg_ctl.");
  return installed;
}

/** initdb refuses to run as root, so as root the cluster belongs to the postgres user. */
function clusterUser(): { uid: number; gid: number } | undefined {
  if (process.getuid?.() !== 0) return undefined;
  const id = (flag: string) => Number(execFileSync('id', [flag, 'postgres'], { encoding: 'utf8' }).trim());
  try {
    return { uid: id('-u'), gid: id('-g') };
  } catch {
    throw new Error('Running as root, the test cluster needs a "postgres" user to run as (initdb refuses root).');
  }
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

/** The one role of the test cluster that logs in with a password (scram-sha-256), once a test creates it. */
export const PASSWORD_ROLE = 'password_check';

/**
 * Starts a throwaway PostgreSQL server on a free port of 127.0.0.1, its data in a temporary
 * folder, for tests. It is stopped and its folder removed by stop(), and also when this
 * process exits or is interrupted first.
 */
export async function startPostgresCluster(): Promise<PostgresCluster> {
  const bin = ensureBinaries();
  const user = clusterUser();
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrio-postgres-'));
  const dataDir = path.join(folder, 'data');
  if (user) fs.chownSync(folder, user.uid, user.gid);
  const run = (command: string, args: string[]) => {
    const result = spawnSync(path.join(bin, command), args, {
      encoding: 'utf8',
      ...user,
      // The plain C locale exists everywhere; the caller's may not be installed.
      env: { ...process.env, LANG: 'C', LC_ALL: 'C' },
      cwd: folder,
    });
    if (result.status !== 0) {
      const log = path.join(folder, 'server.log');
      const serverLog = fs.existsSync(log) ? `\n${fs.readFileSync(log, 'utf8')}` : '';
      throw new Error(`${command} failed: ${result.error ?? ''}${result.stderr}${result.stdout}${serverLog}`);
    }
  };

  let stopped = false;
  const stopNow = () => {
    if (stopped) return;
    stopped = true;
    process.off('exit', stopNow);
    for (const signal of ['SIGINT', 'SIGTERM'] as const) process.off(signal, onSignal);
    // Best effort: after a Ctrl-C the server may have got the signal too and be going already.
    if (fs.existsSync(path.join(dataDir, 'postmaster.pid'))) {
      spawnSync(path.join(bin, 'pg_ctl'), ['stop', '-D', dataDir, '-m', 'immediate', '-w'], { ...user, stdio: 'ignore' });
    }
    fs.rmSync(folder, { recursive: true, force: true });
  };
  function onSignal(signal: NodeJS.Signals) {
    stopNow();
    process.kill(process.pid, signal);
  }
  process.on('exit', stopNow);
  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.once(signal, onSignal);

  try {
    run('initdb', ['-D', dataDir, '-U', 'postgres', '--auth=trust', '-E', 'UTF8', '--locale=C', '--no-sync']);
    // Every other role is trusted; this one must give its password, so that a test can see it refused.
    const hba = path.join(dataDir, 'pg_hba.conf');
    fs.writeFileSync(hba, `host all ${PASSWORD_ROLE} 127.0.0.1/32 scram-sha-256\n${fs.readFileSync(hba, 'utf8')}`);
    const port = await freePort();
    // Loopback only, its socket in its own folder; a test cluster need not survive a power cut.
    const settings = `-p ${port} -h 127.0.0.1 -k ${folder} -F -c max_connections=300`;
    const start = () => run('pg_ctl', ['start', '-D', dataDir, '-w', '-l', path.join(folder, 'server.log'), '-o', settings]);
    start();
    const url = `postgres://postgres@127.0.0.1:${port}/postgres`;
    return {
      url,
      createDatabase: (name) => createDatabase(url, name),
      signal(signal) {
        const pid = Number(fs.readFileSync(path.join(dataDir, 'postmaster.pid'), 'utf8').split('\n')[0]);
        for (const member of processTree(pid)) process.kill(member, signal);
      },
      down: () => run('pg_ctl', ['stop', '-D', dataDir, '-m', 'immediate', '-w']),
      start,
      stop: async () => stopNow(),
    };
  } catch (error) {
    stopNow();
    throw error;
  }
}
