import cors from '@fastify/cors';
import Fastify, { FastifyError, FastifyInstance, LogController } from 'fastify';

export const JSON_UTF8 = 'application/json; charset=utf-8';

/** Where the service's log goes: JSON lines at `level` and above, to `stream` or standard output. */
export interface ServiceLog {
  /** Default info. */
  level?: string;
  /** Default standard output. */
  stream?: NodeJS.WritableStream;
}

export interface JsonAppOptions {
  /** Without it the app logs nothing: it may be one part of a larger program. */
  log?: ServiceLog;
  /** The proxies whose X-Forwarded-For gives a request's address (addresses or ranges, comma-separated). */
  trustProxy?: string;
}

/**
 * Whether an answer is the service's own fault. A 503 is not: it is the service busy as it means
 * to be (shedding load, draining, a busy store), with a message meant for the client.
 */
function isFault(status: number): boolean {
  return status >= 500 && status !== 503;
}

/**
 * A Fastify app that any web page may call, that answers every failure as a short JSON object
 * `{ "error": "..." }`, and that logs one line per request.
 */
export function jsonApp({ log, trustProxy }: JsonAppOptions = {}): FastifyInstance {
  const app = Fastify({
    // A stop closes idle keep-alive connections at once and waits for the requests in flight.
    forceCloseConnections: 'idle',
    // A request that reaches a busy connection while the app stops is answered all the same
    // (with Connection: close), not refused by a bare 503 without CORS headers.
    return503OnClosing: false,
    logger: log ? { level: log.level ?? 'info', ...(log.stream && { stream: log.stream }) } : false,
    // The line of the onResponse hook below stands for Fastify's two.
    logController: new LogController({ disableRequestLogging: true }),
    trustProxy: trustProxy ?? false,
  });
  const faults = new WeakMap<object, Error>();
  app.register(cors, { origin: '*' });
  app.setNotFoundHandler((_request, reply) => reply.code(404).send({ error: 'not found' }));
  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status = error.statusCode ?? 500;
    const fault = isFault(status);
    if (fault) faults.set(request, error);
    return reply.code(status).send({ error: fault ? 'internal error' : error.message });
  });
  app.addHook('onResponse', async (request, reply) => {
    const line = {
      method: request.method,
      route: request.routeOptions.url ?? null,
      status: reply.statusCode,
      ms: Math.round(reply.elapsedTime * 100) / 100,
    };
    if (isFault(reply.statusCode)) request.log.error({ ...line, err: faults.get(request) }, 'request');
    else if (reply.statusCode >= 500) request.log.warn(line, 'request');
    else request.log.info(line, 'request');
  });
  return app;
}
