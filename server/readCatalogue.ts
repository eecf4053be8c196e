import { parseTextRows, RowProblem, TextRow } from './readTextRows';

/** The keys of a catalogue row, in the order the page answer writes them. */
export const MOD_KEYS = [
  'id',
  'name',
  'pack',
  'type',
  'filesize',
  'description',
  'images',
  'download',
  'download_count',
  'seen',
  'youtube_video',
] as const;

export type ModRow = TextRow<(typeof MOD_KEYS)[number]>;

/** A catalogue row whose id is known, as the database keeps it. */
export type CatalogueRow = ModRow & { id: string };

// Counters are kept as SQLite integers, so they must fit in 64 bits.
const COUNT = /^[0-9]{1,18}$/;

/** A problem's description with the id of its row, where the row has one: a maker looks a mod up by it. */
export function withId(problem: RowProblem, id: string | null | undefined): RowProblem {
  return id ? { ...problem, text: `${problem.text} (id "${id}")` } : problem;
}

/**
 * Parses a catalogue file, finding every fault: rows of the page answer's form, each with an
 * id of its own (the counters find mods by it) and counts, where given, in decimal digits. A
 * row with a fault is left out (undefined). A file that is not a JSON array throws.
 */
export function parseCatalogue(file: string): { rows: (CatalogueRow | undefined)[]; problems: RowProblem[] } {
  const parsed = parseTextRows(file, MOD_KEYS);
  const problems = parsed.problems.map((problem) => withId(problem, parsed.rows[problem.row]?.id));
  const ids = new Set<string>();
  const checked = parsed.rows.map((row, index) => {
    if (row === undefined) return undefined;
    const problem = (text: string) => problems.push(withId({ row: index, text: `row ${index}: ${text}` }, row.id));
    const { id } = row;
    if (id === null || id === '') problem('"id" is required');
    else if (ids.has(id)) problems.push({ row: index, text: `row ${index}: the id "${id}" is used twice` });
    else ids.add(id);
    for (const key of ['download_count', 'seen'] as const) {
      const count = row[key];
      if (count !== null && !COUNT.test(count)) problem(`"${key}" must be decimal digits`);
    }
    return { ...row, id: id! };
  });
  const faulty = new Set(problems.map((problem) => problem.row));
  problems.sort((a, b) => a.row - b.row);
  return { rows: checked.map((row, index) => (faulty.has(index) ? undefined : row)), problems };
}

/** Reads a catalogue file (see parseCatalogue); any problem throws, naming every one. */
export function readCatalogue(file: string): CatalogueRow[] {
  const { rows, problems } = parseCatalogue(file);
  if (problems.length > 0) throw new Error(problems.map((problem) => `${file}: ${problem.text}`).join('\n'));
  return rows as CatalogueRow[];
}
