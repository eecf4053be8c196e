import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, test } from 'node:test';

/* `npm start` stopped by what it is given: each fault in one line naming the setting, no stack. */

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
