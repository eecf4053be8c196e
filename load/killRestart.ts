import http from 'node:http';

import { countOf, integrityCheck } from './catalogueFile';
import { CheckResult } from './results';
import { spawnService } from './serviceProcess';

const ROUNDS = 3;
const CONNECTIONS = 100;
const ID = '12';

interface Round {
  readonly initial: number;
  readonly sent: number;
  readonly acknowledged: number;
  readonly integrity: string;
  readonly afterRestart: number;
}

/**
 * Views from many keep-alive connections until `killAt` of them are answered 200, then the
 * kill; the views go on until their connections fail. A view counts as sent once its
 * request is fully written (one refused before that never reached the service), and as
 * acknowledged when its 200 arrives.
 */
async function incrementUntil(baseUrl: string, killAt: number, kill: () => void): Promise<{ sent: number; acknowledged: number }> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: CONNECTIONS });
  const url = new URL(`${baseUrl}/seensCount.php?id=${ID}`);
  let sent = 0;
  let acknowledged = 0;
  let killed = false;
  const once = () =>
    new Promise<boolean>((resolve) => {
      const request = http.get(url, { agent }, (response) => {
        if (response.statusCode === 200) acknowledged++;
        response.resume();
        // Also after a kill mid-answer: then the answer closes incomplete.
        response.on('error', () => {});
        response.on('close', () => resolve(response.complete && response.statusCode === 200));
      });
      request.on('finish', () => sent++);
      request.on('error', () => resolve(false));
    });
  const worker = async () => {
    while (await once()) {
      if (!killed && acknowledged >= killAt) {
        killed = true;
        kill();
      }
    }
  };
  await Promise.all(Array.from({ length: CONNECTIONS }, worker));
  agent.destroy();
  return { sent, acknowledged };
}

async function pageCount(baseUrl: string): Promise<number> {
  const answer = await fetch(`${baseUrl}/subCategory.php?type=reded&pack=0&to=1&from=${Number(ID) - 1}`, { method: 'POST' });
  const [row] = (await answer.json()) as { id: string; seen: string }[];
  if (row.id !== ID) throw new Error(`the page gave mod ${row.id}, not ${ID}`);
  return Number(row.seen);
}

/**
 * kill -9 under views, SQLite's integrity check on the file left behind, a restart, and the
 * count read through the service: at least every acknowledged view, at most every sent one.
 */
export async function killRestartCheck(dataDir: string): Promise<CheckResult> {
  const rounds: Round[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    const initial = countOf(dataDir, ID, 'seen');
    const service = await spawnService(dataDir);
    let killing: Promise<void> | undefined;
    const { sent, acknowledged } = await incrementUntil(service.baseUrl, 2000 + 1500 * i, () => {
      killing = service.kill();
    });
    // Views that all failed before the mark leave the service running: it is killed all the same.
    await (killing ?? service.kill());
    const integrity = integrityCheck(dataDir);
    const restarted = await spawnService(dataDir);
    try {
      rounds.push({ initial, sent, acknowledged, integrity, afterRestart: await pageCount(restarted.baseUrl) });
    } finally {
      await restarted.stop();
    }
  }
  const sound = (r: Round) =>
    r.integrity === 'ok' && r.afterRestart >= r.initial + r.acknowledged && r.afterRestart <= r.initial + r.sent;
  const lost = rounds.reduce((sum, r) => sum + Math.max(0, r.initial + r.acknowledged - r.afterRestart), 0);
  return {
    check: '6 kill -9 under increments, restart',
    pass: rounds.every(sound),
    figures:
      `${ROUNDS} kills over ${CONNECTIONS} connections; ` +
      rounds
        .map((r) => `acknowledged ${r.acknowledged}, sent ${r.sent}, counted ${r.afterRestart - r.initial}, integrity ${r.integrity}`)
        .join('; ') +
      `; ${lost} acknowledged views lost`,
  };
}
