import { FastifyInstance } from 'fastify';

import { ConnectionLimits, JSON_UTF8, ServiceLog, jsonApp } from './jsonApp';
import { AdsConfigRow } from './readAdsConfig';

/** The path of the ads configuration script; adsConfigUrl ends with it. */
export const ADS_CONFIG_PATH = '/ads/config.php';

/** The ads configuration script: the same rows on every GET. */
export function adsConfigServer(rows: readonly AdsConfigRow[], log?: ServiceLog, limits?: ConnectionLimits): FastifyInstance {
  const app = jsonApp({ log, limits });
  app.get(ADS_CONFIG_PATH, async (_request, reply) => reply.type(JSON_UTF8).send(rows));
  return app;
}
