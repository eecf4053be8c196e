import fs from 'node:fs';

export type TextRow<K extends string> = { [key in K]: string | null };

/** What is wrong with one row of a rows file. */
export interface RowProblem {
  row: number;
  /** The description from the row's number on, naming the field: `row 3: "seen" must be a string or null`. */
  text: string;
}

/**
 * Parses a JSON file that holds an array of rows whose values are all strings, finding every
 * fault: missing keys become null; any other value, and any key not in `keys`, is a problem, so
 * that a typo in a hand-edited file does not silently drop a field. A row with a value of the
 * wrong kind is left out (undefined), so that nothing more is said about it. A file that is not
 * a JSON array throws.
 */
export function parseTextRows<K extends string>(
  file: string,
  keys: readonly K[],
): { rows: (TextRow<K> | undefined)[]; problems: RowProblem[] } {
  const fail = (message: string): never => {
    throw new Error(`${file}: ${message}`);
  };
  let json: unknown;
  try {
    json = JSON.parse(fs.readFileSync(file, 'utf8'));
  } catch (error) {
    return fail(error instanceof Error ? error.message : String(error));
  }
  if (!Array.isArray(json)) return fail('must hold a JSON array of rows');
  const problems: RowProblem[] = [];
  const known: readonly string[] = keys;
  const rows = json.map((value: unknown, index) => {
    const problem = (text: string) => problems.push({ row: index, text: `row ${index}${text}` });
    if (typeof value !== 'object' || value === null || Array.isArray(value)) {
      problem(' must be an object');
      return undefined;
    }
    const entries = value as Record<string, unknown>;
    for (const key of Object.keys(entries)) if (!known.includes(key)) problem(` has the unknown key "${key}"`);
    const row = {} as TextRow<K>;
    let sound = true;
    for (const key of keys) {
      const field = entries[key] ?? null;
      if (field !== null && typeof field !== 'string') {
        problem(`: "${key}" must be a string or null`);
        sound = false;
      }
      row[key] = field as string | null;
    }
    return sound ? row : undefined;
  });
  return { rows, problems };
}

/** The rows of `file` (see parseTextRows); any problem throws, naming every one. */
export function readTextRows<K extends string>(file: string, keys: readonly K[]): TextRow<K>[] {
  const { rows, problems } = parseTextRows(file, keys);
  if (problems.length > 0) throw new Error(problems.map((problem) => `${file}: ${problem.text}`).join('\n'));
  return rows as TextRow<K>[];
}
