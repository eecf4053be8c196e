import { setTimeout as sleep } from 'node:timers/promises';

import { keepAliveClients } from './testing/keepAliveClients';
import { isAlive, processTree } from './testing/processTree';
import { serviceProcesses } from './testing/serviceProcesses';

/* A signal sent to npm's process, as a process manager sends it, reaches the service. */

const processes = serviceProcesses('signals');

it.each(['SIGTERM', 'SIGINT'] as const)('drains the service of `npm run service` on %s sent to npm, and leaves no process', async (signal) => {
  const service = processes.start({ DRAIN_GRACE_MS: '1000' }, ['npm', 'run', 'service']);
  const baseUrl = await service.baseUrl;
  const exited = new Promise<number | null>((resolve) => service.child.once('exit', resolve));
  const clients = keepAliveClients(baseUrl, 20, '1');
  await sleep(300);
  const tree = processTree(service.child.pid!);
  try {
    expect(tree.length).toBeGreaterThan(1);
    service.child.kill(signal);
    await sleep(300);
    const ready = await fetch(`${new URL(baseUrl).origin}/readyz`);
    expect([ready.status, await ready.json()]).toEqual([503, { status: 'draining' }]);
    const outcome = await Promise.race([clients.outcome, sleep(10_000, 'still serving 10 s after the signal', { ref: false })]);
    expect(outcome).toEqual(expect.objectContaining({ failures: [], otherAnswers: [] }));
    expect(await exited).toBe(0);
    // npm may end a moment before the service; none outlives the drain.
    for (let i = 0; i < 50 && tree.some(isAlive); i++) await sleep(100);
    expect(tree.filter(isAlive)).toEqual([]);
  } finally {
    for (const pid of tree.filter(isAlive)) process.kill(pid, 'SIGKILL');
  }
}, 30_000);
