import cors from '@fastify/cors';
import Fastify, { FastifyError, FastifyInstance } from 'fastify';

export const JSON_UTF8 = 'application/json; charset=utf-8';

/**
 * A Fastify app that any web page may call and that answers every failure as a short JSON
 * object `{ "error": "..." }`.
 */
export function jsonApp(): FastifyInstance {
  // Keep-alive connections would otherwise hold up a stop until the client lets go.
  const app = Fastify({ forceCloseConnections: true });
  app.register(cors, { origin: '*' });
  app.setNotFoundHandler((_request, reply) => reply.code(404).send({ error: 'not found' }));
  app.setErrorHandler((error: FastifyError, _request, reply) => {
    const status = error.statusCode ?? 500;
    if (status >= 500) console.error(error);
    return reply.code(status).send({ error: status >= 500 ? 'internal error' : error.message });
  });
  return app;
}
