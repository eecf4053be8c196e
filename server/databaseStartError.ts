import { unavailability } from './PostgresCatalogueStore';

/** What to look at for a failure, by its code. */
const ADVICE: [RegExp, string][] = [
  [/^(ECONNREFUSED|ECONNRESET|ETIMEDOUT|EHOSTUNREACH|ENETUNREACH|ENOTFOUND|EAI_AGAIN)$/, "the host and port of DATABASE_URL, and that the database server runs"],
  [/^(28P01|28000)$/, 'the user and password of DATABASE_URL'],
  [/^3D000$/, 'the database name of DATABASE_URL: the database must exist'],
  [/timeout$/, 'DATABASE_URL, and DB_CONNECT_TIMEOUT_MS and DB_QUERY_TIMEOUT_MS'],
];

/**
 * The error to report for a database that could not be used at start: its kind or code and the
 * setting to look at. The driver's own message may name the server's address, the user or the
 * database, which the service never writes; an error without a code is the service's own (a
 * layout too new, say) and kept as it is.
 */
export function databaseStartError(error: unknown): unknown {
  const { code } = (error ?? {}) as { code?: unknown };
  const kind = typeof code === 'string' ? code : unavailability(error);
  if (kind === undefined) return error;
  const advice = ADVICE.find(([pattern]) => pattern.test(kind))?.[1] ?? 'DATABASE_URL';
  return new Error(`the database could not be used (${kind}): check ${advice}`);
}
