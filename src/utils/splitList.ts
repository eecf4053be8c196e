/**
 * Reads one of a record's comma-separated lists: cut at every comma, entries kept exactly as
 * they stand (no trimming, empty ones count). An absent text has no entries.
 */
export function splitList(text: string | undefined): string[] {
  return text === undefined ? [] : text.split(',');
}
