import fs from 'node:fs';

export type TextRow<K extends string> = { [key in K]: string | null };

/**
 * Reads a JSON file that holds an array of rows whose values are all strings. Missing keys
 * become null; any other value, and any key not in `keys`, is refused so that a typo in a
 * hand-edited file does not silently drop a field.
 */
export function readTextRows<K extends string>(file: string, keys: readonly K[]): TextRow<K>[] {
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
  return json.map((value: unknown, index) => {
    if (typeof value !== 'object' || value === null || Array.isArray(value)) {
      return fail(`row ${index} must be an object`);
    }
    const entries = value as Record<string, unknown>;
    const known: readonly string[] = keys;
    const unknownKey = Object.keys(entries).find((key) => !known.includes(key));
    if (unknownKey !== undefined) fail(`row ${index} has the unknown key "${unknownKey}"`);
    const row = {} as TextRow<K>;
    for (const key of keys) {
      const field = entries[key] ?? null;
      if (field !== null && typeof field !== 'string') {
        fail(`row ${index}: "${key}" must be a string or null`);
      }
      row[key] = field as string | null;
    }
    return row;
  });
}
