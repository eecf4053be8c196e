import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { buildWebApp, serveWebApp } from '../scripts/webApp';
import { Row } from '../server/bench/Row';
import { generatedCatalogue } from '../server/bench/generatedCatalogue';
import { measureServiceRows } from '../server/bench/serviceThroughput';
import { startService } from '../server/startService';
import { buildBareStack } from './buildBareStack';
import { measureClientRows } from './clientRows';
import { lighthouseRows } from './lighthouseRows';
import { postgresRows } from './postgresRows';

/*
 * `npm run bench`: our web app and the service, each next to its floor in the same run (the
 * bare stack, a plain Node server), printed as one table. Not part of `npm test`.
 */

const CATALOGUE_SIZE = 3000;
/** Start-up without the simulated ad network's waits, as the client rows open the app. */
const AD_SIMULATION = 'delay=0,admob.appOpen=fail';

/** Whether a row meets its target: "≤ 1.2" / "≥ 0.5" hold for the ratio (the figure where there is none), "0" for the count. */
function meetsTarget(row: Row): boolean | undefined {
  const value = row.ratio ?? row.ours;
  const difference = /^ours − floor ≤ ([\d.]+)/.exec(row.target);
  if (difference) return row.ours - row.floor <= Number(difference[1]);
  const bound = /^([≤≥]) ?([\d.]+)/.exec(row.target);
  if (bound) return bound[1] === '≤' ? value <= Number(bound[2]) : value >= Number(bound[2]);
  if (/^[\d.]+$/.test(row.target)) return value === Number(row.target);
  return undefined;
}

function figure(value: number, unit: string): string {
  // Times to the millisecond; a fraction of one says nothing on a shared machine.
  const whole = Math.abs(value) >= 100 || Number.isInteger(value) || unit === 'ms';
  const text = whole ? String(Math.round(value)) : value.toFixed(2);
  return unit && unit !== 'count' ? `${text} ${unit}` : text;
}

function table(rows: readonly Row[]): string {
  const lines = [['Measure', 'Ours', 'Floor', 'Ratio', 'Target', 'Met?']];
  for (const row of rows) {
    const met = meetsTarget(row);
    lines.push([
      row.measure,
      figure(row.ours, row.unit),
      row.ratio === undefined && row.floor === 0 ? '' : figure(row.floor, row.unit),
      row.ratio === undefined ? '' : row.ratio.toFixed(2),
      row.target,
      met === undefined ? '' : met ? 'yes' : 'NO',
    ]);
  }
  const widths = lines[0].map((_, column) => Math.max(...lines.map((line) => line[column].length)));
  const text = lines.map((line) => `| ${line.map((cell, column) => cell.padEnd(widths[column])).join(' | ')} |`);
  text.splice(1, 0, `|${widths.map((width) => '-'.repeat(width + 2)).join('|')}|`);
  return text.join('\n');
}

const loadAverage = () => os.loadavg().map((value) => value.toFixed(2)).join(' ');

function machine(): string {
  const memory = (os.totalmem() / 2 ** 30).toFixed(0);
  return `${os.cpus().length} cores (${os.cpus()[0]?.model.trim()}), ${memory} GiB, Node ${process.version}, load average ${loadAverage()}`;
}

const progress = (text: string) => console.error(`[bench ${new Date().toISOString().slice(11, 19)}] ${text}`);

/** Runs one group of rows; a group that fails is reported and the others still run. */
async function group(name: string, measure: () => Promise<Row[]>, rows: Row[], failures: string[]): Promise<void> {
  progress(name);
  try {
    rows.push(...(await measure()));
  } catch (error) {
    failures.push(`${name}: ${error instanceof Error ? error.message : String(error)}`);
    progress(`${name} failed`);
  }
}

async function main(): Promise<void> {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrio-bench-'));
  const closing: (() => Promise<void>)[] = [];
  try {
    const before = machine();
    progress(`machine: ${before}`);
    const catalogueFile = path.join(work, 'catalogue.json');
    fs.writeFileSync(catalogueFile, JSON.stringify(generatedCatalogue(CATALOGUE_SIZE)));
    const service = await startService({ catalogueFile, dataDir: path.join(work, 'data'), cataloguePort: 0, adsConfigPort: 0 });
    closing.push(() => service.close());

    progress('building our web app and the bare stack');
    const ourDir = path.join(work, 'ours');
    const [, bareDir] = await Promise.all([
      buildWebApp({ baseUrl: service.baseUrl, adsConfigUrl: service.adsConfigUrl, outDir: ourDir }),
      buildBareStack(path.join(work, 'bare')),
    ]);

    const rows: Row[] = [];
    const failures: string[] = [];
    // The browser's rows first, while no load test shares the machine.
    await group('client rows', () => measureClientRows({ ours: { dir: ourDir, serviceBaseUrl: service.baseUrl }, bare: { dir: bareDir } }), rows, failures);
    await group('Lighthouse', async () => {
      const ours = await serveWebApp(ourDir, 0);
      const bare = await serveWebApp(bareDir, 0);
      try {
        return await lighthouseRows({ ours: `${ours.url}?adsim=${AD_SIMULATION}`, bare: bare.url });
      } finally {
        await Promise.all([ours.close(), bare.close()]);
      }
    }, rows, failures);
    await service.close();
    await group('service throughput on SQLite', () => measureServiceRows({ catalogueFile }), rows, failures);
    await group('three processes on PostgreSQL', () => postgresRows({ catalogueFile }), rows, failures);

    console.log(`${new Date().toISOString().slice(0, 10)}, ${before}; load average at the end ${loadAverage()}`);
    console.log(`${CATALOGUE_SIZE} mods; medians of 9 start-ups and of 5 runs of the other rows in headless Chromium; autocannon 50 connections, 10 s.\n`);
    console.log(table(rows));
    for (const failure of failures) console.log(`\nNot measured: ${failure}`);
    if (failures.length > 0) process.exitCode = 1;
  } finally {
    for (const close of closing) await close();
    fs.rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
