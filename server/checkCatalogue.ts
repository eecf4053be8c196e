import fs from 'node:fs';
import path from 'node:path';
import { imageSize } from 'image-size';

import { dataFilePath } from './dataFilePath';
import { FILES_FOLDER, PICTURES_FOLDER } from './fillDataFolder';
import { CatalogueRow, parseCatalogue, withId } from './readCatalogue';
import { RowProblem } from './readTextRows';

/** What a check of a catalogue file and its pictures and files found. */
export interface CatalogueCheck {
  /** The rows, when there is no problem. */
  rows: CatalogueRow[] | undefined;
  problems: RowProblem[];
  /** What is allowed but worth a look: a mod without a picture or without files. */
  notes: RowProblem[];
  /** Distinct pictures and files named. */
  pictures: number;
  files: number;
}

const SIZE = /^[0-9]+(\.[0-9]+)?$/;
const SIGNATURES = [Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.from([0xff, 0xd8, 0xff])];

const entries = (list: string | null) => (list === null || list === '' ? [] : list.split(','));

/** Each named file of a row: its field, its name and where the service serves it from. */
function namedFiles(row: CatalogueRow, filesDir: string) {
  const pictures = path.join(filesDir, PICTURES_FOLDER);
  const files = path.join(filesDir, FILES_FOLDER);
  return [
    ...(row.images ? [{ field: 'images', folder: pictures, name: row.images, file: dataFilePath(pictures, row.images) }] : []),
    ...entries(row.download).map((name) => ({ field: 'download', folder: files, name, file: dataFilePath(files, name) })),
  ];
}

/**
 * Every picture and file the rows name that is not a file in `filesDir`'s `images/` or
 * `files/`, or whose name the service would not serve (empty, or leaving its folder).
 */
export function fileProblems(rows: readonly (CatalogueRow | undefined)[], filesDir: string): RowProblem[] {
  const problems: RowProblem[] = [];
  rows.forEach((row, index) => {
    if (row === undefined) return;
    for (const { field, folder, name, file } of namedFiles(row, filesDir)) {
      const what = field === 'images' ? `the picture "${name}"` : `the file "${name}"`;
      let text: string | undefined;
      if (name === '') text = `"${field}" has an empty entry`;
      else if (file === undefined) text = `${what} of "${field}" would leave its folder`;
      else if (!fs.statSync(file, { throwIfNoEntry: false })?.isFile()) text = `${what} is not in ${folder}`;
      if (text !== undefined) problems.push(withId({ row: index, text: `row ${index}: ${text}` }, row.id));
    }
  });
  return problems;
}

/** Why a picture is not one the app can show, or undefined when it is a PNG or a JPEG of known size. */
function pictureFault(file: string): string | undefined {
  const bytes = fs.readFileSync(file);
  if (!SIGNATURES.some((signature) => bytes.subarray(0, signature.length).equals(signature))) return 'is neither a PNG nor a JPEG';
  try {
    const { width, height } = imageSize(bytes);
    if (!width || !height) return 'has no width and height';
  } catch (error) {
    return `has no dimensions that can be read (${error instanceof Error ? error.message : String(error)})`;
  }
  return undefined;
}

function isWebAddress(text: string): boolean {
  if (!/^https?:\/\//i.test(text)) return false;
  try {
    new URL(text);
    return true;
  } catch {
    return false;
  }
}

/**
 * Checks a catalogue file and the pictures and files it names in `filesDir`: the rules of a
 * start (keys, ids, counts), then per row `download` and `filesize` of one length with each size
 * a number, every picture and file there, each picture a PNG or a JPEG whose size can be read,
 * and `youtube_video` empty or a web address. Changes nothing. A file that is not a JSON array
 * throws.
 */
export function checkCatalogue(file: string, filesDir: string): CatalogueCheck {
  const { rows, problems } = parseCatalogue(file);
  const notes: RowProblem[] = [];
  const faults = new Map<string, string | undefined>();
  const pictures = new Set<string>();
  const files = new Set<string>();
  problems.push(...fileProblems(rows, filesDir));
  rows.forEach((row, index) => {
    if (row === undefined) return;
    const problem = (text: string) => problems.push(withId({ row: index, text: `row ${index}: ${text}` }, row.id));
    const note = (text: string) => notes.push(withId({ row: index, text: `row ${index}: ${text}` }, row.id));
    if (!row.images) note('no "images": the app shows a missing picture');
    if (!row.download) note('no "download": the mod offers no file');
    const [downloads, sizes] = [entries(row.download), entries(row.filesize)];
    if (downloads.length !== sizes.length) {
      problem(`"filesize" has ${sizes.length} entries and "download" ${downloads.length}`);
    }
    sizes.forEach((size, i) => SIZE.test(size) || problem(`"filesize" entry ${i + 1} ("${size}") is not a number of megabytes`));
    if (row.youtube_video && !isWebAddress(row.youtube_video)) problem('"youtube_video" must be empty or an http(s) address');
    for (const { field, name, file: named } of namedFiles(row, filesDir)) {
      if (named === undefined || name === '') continue;
      (field === 'images' ? pictures : files).add(named);
      if (field !== 'images' || !fs.statSync(named, { throwIfNoEntry: false })?.isFile()) continue;
      if (!faults.has(named)) faults.set(named, pictureFault(named));
      const fault = faults.get(named);
      if (fault !== undefined) problem(`the picture "${name}" ${fault}`);
    }
  });
  problems.sort((a, b) => a.row - b.row);
  return {
    rows: problems.length === 0 ? (rows as CatalogueRow[]) : undefined,
    problems,
    notes,
    pictures: pictures.size,
    files: files.size,
  };
}

/** Lines for a check's problems and notes, and its summary. */
export function describeCheck(file: string, check: CatalogueCheck): string[] {
  const { problems, notes, pictures, files } = check;
  const named = `${pictures} pictures, ${files} files`;
  const noted = notes.length > 0 ? ` (${notes.length} notes)` : '';
  return [
    ...problems.map((problem) => `${file}: ${problem.text}`),
    ...notes.map((note) => `${file}: note: ${note.text}`),
    problems.length === 0
      ? `${file}: ${check.rows!.length} mods, ${named}: no problems${noted}`
      : `${file}: ${problems.length} problems${noted}`,
  ];
}
