import cors from '@fastify/cors';
import Fastify, { FastifyError, FastifyInstance, LogController } from 'fastify';
import crypto from 'node:crypto';
import { IncomingMessage } from 'node:http';

import { RepeatLog } from './RepeatLog';

export const JSON_UTF8 = 'application/json; charset=utf-8';

declare module 'fastify' {
  interface FastifyInstance {
    /** The app's log of repeating lines (faults, busy answers), summed up per interval. */
    repeats: RepeatLog;
  }
}

/** Where the service's log goes: JSON lines at `level` and above, to `stream` or standard output. */
export interface ServiceLog {
  /** Default info. */
  level?: string;
  /** Default standard output. */
  stream?: NodeJS.WritableStream;
  /** How often a line that repeats is summed up. Default DEFAULT_REPEAT_INTERVAL_MS. */
  repeatIntervalMs?: number;
}

/** How long a client may take, and how many may connect. */
export interface ConnectionLimits {
  /** For a whole request, body included. */
  requestTimeoutMs: number;
  /** For a request's head. */
  headersTimeoutMs: number;
  /** For the next request on an idle keep-alive connection. */
  keepAliveTimeoutMs: number;
  /** Connections at once; one beyond it is closed as it comes. Default no cap. */
  maxConnections?: number;
}

export const DEFAULT_CONNECTION_LIMITS: ConnectionLimits = {
  requestTimeoutMs: 30_000,
  headersTimeoutMs: 10_000,
  keepAliveTimeoutMs: 72_000,
};

/**
 * Node looks at the two timeouts of a request only this often (30 s by default), so that a
 * limit acts within a second of its bound.
 */
const CONNECTIONS_CHECKING_INTERVAL_MS = 1_000;

export interface JsonAppOptions {
  /** Without it the app logs nothing: it may be one part of a larger program. */
  log?: ServiceLog;
  /** The proxies whose X-Forwarded-For gives a request's address (addresses or ranges, comma-separated). */
  trustProxy?: string;
  /** Default DEFAULT_CONNECTION_LIMITS. */
  limits?: ConnectionLimits;
}

/**
 * Whether an answer is the service's own fault. A 503 is not: it is the service busy as it means
 * to be (shedding load, draining, a store that is unavailable), with a message meant for the client.
 */
function isFault(status: number): boolean {
  return status >= 500 && status !== 503;
}

/** Answers the service gives when it is busy or its store unavailable, or a client over its limit. */
function isBusy(status: number): boolean {
  return status === 503 || status === 429;
}

/** A request id a client (or a proxy) may give; anything else might forge a log line. */
const GIVEN_REQUEST_ID = /^[A-Za-z0-9._-]{1,64}$/;

function requestId(request: IncomingMessage): string {
  const given = request.headers['x-request-id'];
  return typeof given === 'string' && GIVEN_REQUEST_ID.test(given) ? given : crypto.randomUUID();
}

/**
 * A Fastify app that any web page may call, that answers every failure as a short JSON object
 * `{ "error": "..." }`, and that logs one line per request, and a fault or a busy answer once
 * per kind and interval.
 */
export function jsonApp({ log, trustProxy, limits = DEFAULT_CONNECTION_LIMITS }: JsonAppOptions = {}): FastifyInstance {
  const app = Fastify({
    // A stop closes idle keep-alive connections at once and waits for the requests in flight.
    forceCloseConnections: 'idle',
    // A request that reaches a busy connection while the app stops is answered all the same
    // (with Connection: close), not refused by a bare 503 without CORS headers.
    return503OnClosing: false,
    logger: log
      ? {
          level: log.level ?? 'info',
          ...(log.stream && { stream: log.stream }),
          // A socket's error names the peer it failed on, which may be the database.
          redact: { paths: ['err.address', 'err.port', 'err.host', 'err.user', 'err.password'], remove: true },
        }
      : false,
    // The line of the onResponse hook below stands for Fastify's two.
    logController: new LogController({ disableRequestLogging: true }),
    trustProxy: trustProxy ?? false,
    genReqId: requestId,
    requestTimeout: limits.requestTimeoutMs,
    keepAliveTimeout: limits.keepAliveTimeoutMs,
    http: {
      requestTimeout: limits.requestTimeoutMs,
      headersTimeout: limits.headersTimeoutMs,
      connectionsCheckingInterval: CONNECTIONS_CHECKING_INTERVAL_MS,
    },
  });
  if (limits.maxConnections !== undefined) app.server.maxConnections = limits.maxConnections;
  const repeats = new RepeatLog(app.log, log?.repeatIntervalMs);
  app.decorate('repeats', repeats);
  app.addHook('onClose', async () => repeats.close());
  const errors = new WeakMap<object, FastifyError>();
  // The hooks that every request runs take a callback: an async hook costs each request a
  // promise and a turn of the microtask queue.
  app.addHook('onRequest', (request, reply, done) => {
    reply.header('x-request-id', request.id).header('x-content-type-options', 'nosniff');
    done();
  });
  app.register(cors, { origin: '*' });
  app.setNotFoundHandler((_request, reply) => reply.code(404).send({ error: 'not found' }));
  app.setErrorHandler((error: FastifyError & { headers?: Record<string, string> }, request, reply) => {
    const status = error.statusCode ?? 500;
    errors.set(request, error);
    if (error.headers) reply.headers(error.headers);
    if (isFault(status)) return reply.code(status).send({ error: 'internal error', requestId: request.id });
    return reply.code(status).send({ error: error.message });
  });
  app.addHook('onResponse', (request, reply, done) => {
    const route = request.routeOptions.url ?? null;
    const status = reply.statusCode;
    // A busy store or service is no fault of the request's: its line stays at info, and the
    // line of its kind says what happened.
    request.log.info({ method: request.method, route, status, ms: Math.round(reply.elapsedTime * 100) / 100 }, 'request');
    const error = errors.get(request);
    if (isFault(status)) {
      repeats.write('error', { kind: error?.code ?? error?.name ?? String(status), route }, { reqId: request.id, err: error }, 'fault');
    } else if (error && isBusy(status)) {
      repeats.write('warn', { kind: error.code ?? String(status), route }, { reqId: request.id }, error.message);
    }
    done();
  });
  return app;
}
