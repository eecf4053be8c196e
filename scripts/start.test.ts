import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';

import { keepAliveClients } from '../server/testing/keepAliveClients';
import { isAlive, processTree } from '../server/testing/processTree';

const ROOT = path.join(__dirname, '..');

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
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrio-start-'));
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
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
});
