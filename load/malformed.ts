import { hostileRequests } from '../server/testing/hostileRequests';
import { exchange, inBatches, rawRequest } from '../server/testing/rawHttp';
import { changedMods, dumpMods } from './catalogueFile';
import { CheckResult, tally } from './results';

/**
 * Sends every malformed request and compares a dump of every mod before and after: nothing
 * may change. Then one valid view and one valid download must change exactly their own mod.
 */
export async function malformedCheck(cataloguePort: number, adsPort: number, dataDir: string): Promise<CheckResult> {
  const list = hostileRequests();
  const before = dumpMods(dataDir);
  const answers = await inBatches(list, 16, (probe) =>
    exchange(probe.port === 'catalogue' ? cataloguePort : adsPort, probe.request, 3000),
  );
  const afterMalformed = dumpMods(dataDir);
  const changedByMalformed = changedMods(before, afterMalformed);

  const valid = [
    await exchange(cataloguePort, rawRequest('GET', '/reded/seensCount.php?id=7')),
    await exchange(cataloguePort, rawRequest('GET', '/reded/downloadCount.php?id=8')),
  ];
  const changedByValid = changedMods(afterMalformed, dumpMods(dataDir));
  const wanted = [
    `7: seen ${String(afterMalformed[6].seen)} → ${Number(afterMalformed[6].seen) + 1}`,
    `8: download_count ${String(afterMalformed[7].download_count)} → ${Number(afterMalformed[7].download_count) + 1}`,
  ];
  const validOk = valid.every((a) => a.status === 200) && JSON.stringify(changedByValid) === JSON.stringify(wanted);

  const serverErrors = list.filter((_, i) => (answers[i].status ?? 0) >= 500);
  const statuses = answers.map((a) => a.status ?? (a.timedOut ? 'no answer in 3 s' : 'closed without answer'));
  const problems = [
    ...serverErrors.slice(0, 3).map((p) => `5xx for ${JSON.stringify(p.request.split('\r\n')[0].slice(0, 120))}`),
    ...changedByMalformed.slice(0, 3).map((change) => `changed ${change}`),
    ...(validOk ? [] : [`valid increments changed ${JSON.stringify(changedByValid)}`]),
  ];
  return {
    check: '2 injection and malformed parameters',
    pass: serverErrors.length === 0 && changedByMalformed.length === 0 && validOk,
    figures:
      `${list.length} requests over the 5 catalogue routes and the ads configuration: ` +
      `${serverErrors.length} 5xx (${tally(statuses)}); ${before.length} rows dumped, ` +
      `${changedByMalformed.length} changed by them; a valid view and download changed ` +
      `${changedByValid.length} values, only their own` +
      (problems.length ? `; ${problems.join('; ')}` : ''),
  };
}
