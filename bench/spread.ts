/** The lowest and the highest of the runs, as "low–high", rounded to whole units. */
export function spread(values: readonly number[]): string {
  return `${Math.round(Math.min(...values))}–${Math.round(Math.max(...values))}`;
}
