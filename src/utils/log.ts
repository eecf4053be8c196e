/**
 * The two diagnostic sinks. Lines for the platform log go to console.log; the
 * developer log is a separate debugging channel and goes to console.debug, so the
 * two stay apart in a browser console and in tests.
 */
export function platformLog(line: string): void {
  console.log(line);
}

export function developerLog(line: string): void {
  console.debug(line);
}
