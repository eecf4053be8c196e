/**
 * Tells a socket-level failure (no network, name not resolved, connection refused or reset)
 * from every other failure of a request, by the shape each platform's fetch gives its error.
 * The shapes do not overlap, so one reading serves every platform. Errors raised while
 * reading an answer (a SyntaxError from JSON, a TypeError from a record) match none of them.
 */
export function isSocketFailure(error: unknown): boolean {
  const failure = asFailure(error);
  if (failure === undefined) return false;
  return (
    isNodeSocketFailure(failure) || isAndroidSocketFailure(failure) || isBrowserFailure(failure)
  );
}

export interface Failure {
  readonly name: string;
  readonly message: string;
  /** The system error code that Node's fetch puts on its error's cause. */
  readonly causeCode?: string;
}

/**
 * Reads an error by its properties, not by instanceof: an error made in another realm (a
 * native binding, a test sandbox) is not an instance of this realm's Error.
 */
export function asFailure(error: unknown): Failure | undefined {
  if (typeof error !== 'object' || error === null) return undefined;
  const { name, message, cause } = error as { name?: unknown; message?: unknown; cause?: unknown };
  if (typeof name !== 'string' || typeof message !== 'string') return undefined;
  const code =
    typeof cause === 'object' && cause !== null ? (cause as { code?: unknown }).code : undefined;
  return { name, message, causeCode: typeof code === 'string' ? code : undefined };
}

/** Node: TypeError "fetch failed" whose cause carries the system error code. */
const NODE_SOCKET_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOTFOUND',
  'EAI_AGAIN',
  'ENETUNREACH',
  'EHOSTUNREACH',
  'ETIMEDOUT',
]);

function isNodeSocketFailure({ name, causeCode }: Failure): boolean {
  return name === 'TypeError' && causeCode !== undefined && NODE_SOCKET_CODES.has(causeCode);
}

/**
 * Android (Expo's fetch): a plain Error whose message carries the Java exception, such as
 * "fetch failed: java.net.ConnectException: Failed to connect to ...". ConnectException and
 * NoRouteToHostException are kinds of SocketException; a TLS failure is javax.net.ssl and
 * a malformed answer is a ProtocolException, so neither matches.
 */
const ANDROID_SOCKET_EXCEPTIONS = [
  'UnknownHostException',
  'ConnectException',
  'SocketException',
  'NoRouteToHostException',
];
const ANDROID_SOCKET_EXCEPTION = new RegExp(
  `\\b(?:java\\.net\\.)?(?:${ANDROID_SOCKET_EXCEPTIONS.join('|')})\\b`,
);

function isAndroidSocketFailure({ name, message }: Failure): boolean {
  return name === 'Error' && ANDROID_SOCKET_EXCEPTION.test(message);
}

/**
 * Browsers give every failed request the same TypeError and hide its reason. A player whose
 * request fails there almost always has no network or a service that is down, so these count
 * as socket-level: "check your connection" is the useful advice, "re-open the app" is not.
 */
const BROWSER_FAILURE_MESSAGES = new Set([
  'Failed to fetch', // Chromium
  'NetworkError when attempting to fetch resource.', // Firefox
  'Load failed', // Safari
]);

function isBrowserFailure({ name, message }: Failure): boolean {
  return name === 'TypeError' && BROWSER_FAILURE_MESSAGES.has(message);
}
