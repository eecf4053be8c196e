/** Seconds a client is told to wait before it asks again, when the service is busy or its store unavailable. */
export const RETRY_AFTER_S = 5;

/**
 * The store could not serve a request: unreachable, down or too slow. It is not the service's
 * fault, and it passes, so it is answered as a busy service is: 503 with Retry-After.
 */
export class StoreUnavailableError extends Error {
  readonly statusCode = 503;
  readonly headers = { 'retry-after': String(RETRY_AFTER_S) };

  /** `code` names what went wrong (an error code such as ECONNREFUSED or 57P01, or a timeout), never an address. */
  constructor(readonly code: string) {
    super('the catalogue is unavailable, try again shortly');
    this.name = 'StoreUnavailableError';
  }
}
