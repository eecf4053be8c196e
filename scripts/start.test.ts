import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, test } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';

import { keepAliveClients } from '../server/testing/keepAliveClients';
import { isAlive, processTree } from '../server/testing/processTree';

/* `npm start`: each fault of its settings in one line naming the setting, no stack; a signal stops all it started. */

const ROOT = path.join(__dirname, '..');
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrio-start-'));
after(() => fs.rmSync(dataDir, { recursive: true, force: true }));

/** `npm start` with these settings on free ports: how it ended and what it printed. */
function startWith(env: Record<string, string>): Promise<{ code: number | null; stdout: string; stderr: string }> {
  const run = spawn(process.execPath, ['--import', 'tsx', path.join(ROOT, 'scripts', 'start.ts')], {
    cwd: ROOT,
    env: { ...process.env, CATALOGUE_PORT: '0', ADS_CONFIG_PORT: '0', WEB_PORT: '0', DATA_DIR: dataDir, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let stdout = '';
  let stderr = '';
  run.stdout.on('data', (chunk) => (stdout += chunk));
  run.stderr.on('data', (chunk) => (stderr += chunk));
  return new Promise((resolve) => run.on('exit', (code) => resolve({ code, stdout, stderr })));
}

test('a malformed port is refused before anything starts', async () => {
  const { code, stdout, stderr } = await startWith({ WEB_PORT: '91o3' });
  assert.deepEqual({ code, stdout, stderr }, {
    code: 1,
    stdout: '',
    stderr: 'WEB_PORT must be a port number from 0 to 65535 (0 takes any free port), not "91o3"\n',
  });
});

test("a port another program holds is named with what to do", async () => {
  const holder = net.createServer();
  await new Promise<void>((resolve) => holder.listen(0, '127.0.0.1', resolve));
  const port = (holder.address() as net.AddressInfo).port;
  try {
    const { code, stderr } = await startWith({ CATALOGUE_PORT: String(port) });
    assert.deepEqual({ code, stderr }, {
      code: 1,
      stderr: `Port ${port} (CATALOGUE_PORT) is in use by another program: stop it, or set CATALOGUE_PORT to another port (0 takes any free one)\n`,
    });
  } finally {
    await new Promise((resolve) => holder.close(resolve));
  }
});

test('an address that is not absolute http or https is refused before the build', async () => {
  const { code, stdout, stderr } = await startWith({ EXPO_PUBLIC_PRIVACY_POLICY_URL: 'privacy.html' });
  assert.deepEqual({ code, stderr }, {
    code: 1,
    stderr: 'EXPO_PUBLIC_PRIVACY_POLICY_URL must be an absolute http or https address, got "privacy.html"\n',
  });
  assert.doesNotMatch(stdout, /Bundling|Open /);
});

function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const server = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

test('SIGTERM to the process of `npm start` while it bundles stops the service, the bundler and every process started', async () => {
  const [cataloguePort, adsConfigPort, webPort] = [await freePort(), await freePort(), await freePort()];
  const npm = spawn('npm', ['start'], {
    cwd: ROOT,
    env: { ...process.env, CATALOGUE_PORT: String(cataloguePort), ADS_CONFIG_PORT: String(adsConfigPort), WEB_PORT: String(webPort), DATA_DIR: dataDir },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const exited = new Promise<number | null>((resolve) => npm.once('exit', resolve));
  let tree: number[] = [];
  try {
    // Every start builds anew: the build's key holds the ports, which are new each time.
    await new Promise<void>((resolve, reject) => {
      let output = '';
      npm.stdout.on('data', (chunk) => {
        output += chunk;
        if (output.includes('Bundling')) resolve();
      });
      npm.once('exit', (code) => reject(new Error(`npm start ended (${code}) before it bundled:\n${output}`)));
    });
    const clients = keepAliveClients(`http://127.0.0.1:${cataloguePort}/reded`, 10, '1');
    await sleep(1500);
    tree = processTree(npm.pid!);
    assert.ok(tree.length > 2, `the service and the bundler run under npm: ${tree.length} processes`);
    npm.kill('SIGTERM');
    assert.equal(await exited, 0);
    const outcome = await Promise.race([clients.outcome, sleep(10_000, 'still served 10 s after the signal', { ref: false })]);
    assert.equal(typeof outcome, 'object', String(outcome));
    for (let i = 0; i < 100 && tree.some(isAlive); i++) await sleep(100);
    assert.deepEqual(tree.filter(isAlive), []);
  } finally {
    for (const pid of [npm.pid!, ...tree].filter(isAlive)) process.kill(pid, 'SIGKILL');
  }
});
