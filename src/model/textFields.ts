/** One decoded JSON object with text keys, as the service sends a row. */
export type JsonObject = { readonly [key: string]: unknown };

/** Field name -> JSON key, in the order the record writes them back. */
export type FieldKeys = Readonly<Record<string, string>>;

export type TextFields<K extends FieldKeys> = { readonly [F in keyof K]?: string };

/**
 * Reads every field of a record: a missing key or null is absent, a string is kept
 * as it is, and any other JSON value is refused with a TypeError. Other keys are ignored.
 */
export function readTextFields<K extends FieldKeys>(json: JsonObject, keys: K): TextFields<K> {
  const fields: { [F in keyof K]?: string } = {};
  for (const field of Object.keys(keys) as (keyof K & string)[]) {
    const key = keys[field];
    const value = json[key];
    if (value === undefined || value === null) continue;
    if (typeof value !== 'string') {
      throw new TypeError(`"${key}" must be a string or null, got ${JSON.stringify(value)}`);
    }
    fields[field] = value;
  }
  return fields;
}

/** Every key in table order; absent fields are written as null. */
export function writeTextFields<K extends FieldKeys>(
  fields: TextFields<K>,
  keys: K,
): Record<string, string | null> {
  const json: Record<string, string | null> = {};
  for (const field of Object.keys(keys) as (keyof K & string)[]) {
    json[keys[field]] = fields[field] ?? null;
  }
  return json;
}
