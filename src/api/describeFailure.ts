import { asFailure } from './isSocketFailure';

/**
 * The failure's own text for the platform log: "SyntaxError: ..." from JSON, "TypeError: ..."
 * from a record, and for a failed request the fetch error with its cause's system code,
 * which Node keeps out of the message ("TypeError: fetch failed (ECONNRESET)").
 */
export function describeFailure(error: unknown): string {
  const failure = asFailure(error);
  if (failure === undefined) return String(error);
  const description = `${failure.name}: ${failure.message}`;
  return failure.causeCode === undefined ? description : `${description} (${failure.causeCode})`;
}
