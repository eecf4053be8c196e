import { parseArgs } from 'node:util';

import { connectionLimits } from './jsonApp';
import { DEFAULT_DATABASE_TIMEOUTS } from './PostgresCatalogueStore';
import { namingBusyPort, portSetting } from './portSettings';
import { DEFAULT_ADS_CONFIG_PORT, DEFAULT_CATALOGUE_PORT, startService } from './startService';

/** A whole-number setting from `min` up to `max`, or unset. */
function numberSetting(name: string, value: string | undefined, min: number, max = Number.MAX_SAFE_INTEGER): number | undefined {
  if (value === undefined || value === '') return undefined;
  if (!/^[0-9]{1,15}$/.test(value) || Number(value) < min || Number(value) > max) {
    throw new Error(`${name} must be a whole number from ${min} to ${max}, not "${value}"`);
  }
  return Number(value);
}

/** A setting that is either 1 or unset. */
function flagSetting(name: string, value: string | undefined): true | undefined {
  if (value === undefined || value === '') return undefined;
  if (value !== '1') throw new Error(`${name} must be 1 or unset, not "${value}"`);
  return true;
}

const DEFAULT_DRAIN_GRACE_MS = 5_000;
const DEFAULT_DRAIN_TIMEOUT_MS = 10_000;
/** How long a drain past its bound may still take to close the store. */
const STORE_CLOSE_MS = 2_000;

async function main(): Promise<void> {
  const { values } = parseArgs({ options: { catalogue: { type: 'string' } } });
  const heapMb = numberSetting('MAX_HEAP_USED_MB', process.env.MAX_HEAP_USED_MB, 1);
  const graceMs = numberSetting('DRAIN_GRACE_MS', process.env.DRAIN_GRACE_MS, 0) ?? DEFAULT_DRAIN_GRACE_MS;
  const timeoutMs = numberSetting('DRAIN_TIMEOUT_MS', process.env.DRAIN_TIMEOUT_MS, 1) ?? DEFAULT_DRAIN_TIMEOUT_MS;
  // The bound counts from the signal, so a grace period as long would end every drain in failure.
  if (graceMs >= timeoutMs) {
    throw new Error(`DRAIN_GRACE_MS (${graceMs}) must be shorter than DRAIN_TIMEOUT_MS (${timeoutMs})`);
  }
  const limits = connectionLimits({
    requestTimeoutMs: numberSetting('REQUEST_TIMEOUT_MS', process.env.REQUEST_TIMEOUT_MS, 1),
    headersTimeoutMs: numberSetting('HEADERS_TIMEOUT_MS', process.env.HEADERS_TIMEOUT_MS, 1),
    keepAliveTimeoutMs: numberSetting('KEEP_ALIVE_TIMEOUT_MS', process.env.KEEP_ALIVE_TIMEOUT_MS, 1),
    maxConnections: numberSetting('MAX_CONNECTIONS', process.env.MAX_CONNECTIONS, 1),
  });
  const ports = {
    CATALOGUE_PORT: portSetting('CATALOGUE_PORT', process.env.CATALOGUE_PORT) ?? DEFAULT_CATALOGUE_PORT,
    ADS_CONFIG_PORT: portSetting('ADS_CONFIG_PORT', process.env.ADS_CONFIG_PORT) ?? DEFAULT_ADS_CONFIG_PORT,
  };
  const metricsPort = portSetting('METRICS_PORT', process.env.METRICS_PORT);
  const service = await startService({
    host: process.env.HOST || undefined,
    cataloguePort: ports.CATALOGUE_PORT,
    adsConfigPort: ports.ADS_CONFIG_PORT,
    metricsPort,
    metricsHost: process.env.METRICS_HOST || undefined,
    dataDir: process.env.DATA_DIR || undefined,
    catalogueFile: values.catalogue ?? (process.env.CATALOGUE_FILE || undefined),
    placeholders: flagSetting('PLACEHOLDERS', process.env.PLACEHOLDERS),
    databaseUrl: process.env.DATABASE_URL || undefined,
    databaseTimeouts: {
      connectMs: numberSetting('DB_CONNECT_TIMEOUT_MS', process.env.DB_CONNECT_TIMEOUT_MS, 1) ?? DEFAULT_DATABASE_TIMEOUTS.connectMs,
      queryMs: numberSetting('DB_QUERY_TIMEOUT_MS', process.env.DB_QUERY_TIMEOUT_MS, 1) ?? DEFAULT_DATABASE_TIMEOUTS.queryMs,
    },
    limits,
    log: {
      level: process.env.LOG_LEVEL || 'info',
      repeatIntervalMs: numberSetting('LOG_REPEAT_INTERVAL_MS', process.env.LOG_REPEAT_INTERVAL_MS, 1),
    },
    shedding: {
      maxEventLoopDelayMs: numberSetting('MAX_EVENT_LOOP_DELAY_MS', process.env.MAX_EVENT_LOOP_DELAY_MS, 1),
      maxHeapUsedBytes: heapMb && heapMb * 1024 * 1024,
    },
    counterRateLimit: numberSetting('COUNTER_RATE_LIMIT', process.env.COUNTER_RATE_LIMIT, 1),
    trustProxy: process.env.TRUST_PROXY || undefined,
  }).catch(namingBusyPort({ ...ports, ...(metricsPort !== undefined && { METRICS_PORT: metricsPort }) }));
  const stop = (signal: string) => {
    // A second signal ends the process at once, as it would without this handler.
    process.off('SIGINT', stop);
    process.off('SIGTERM', stop);
    service.log.info({ signal, graceMs, timeoutMs }, 'draining');
    let late = false;
    setTimeout(() => {
      late = true;
      service.log.error({ timeoutMs }, 'the drain took too long: cutting the connections left');
      service.cutConnections();
      // With no connection left the drain goes on to close the store; one that does not close
      // either is left to the exit.
      setTimeout(() => process.exit(1), STORE_CLOSE_MS).unref();
    }, timeoutMs);
    service.drain(graceMs).then(
      () => {
        service.log.info('stopped');
        process.exit(late ? 1 : 0);
      },
      (error: unknown) => {
        service.log.error({ err: error }, 'the drain failed');
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  // Only now: a signal without a handler ends the process at once, so one sent as soon as the
  // addresses are read would otherwise cut what is in flight.
  console.log(`baseUrl: ${service.baseUrl}`);
  console.log(`adsConfigUrl: ${service.adsConfigUrl}`);
  if (service.metricsUrl) service.log.info({ metricsUrl: service.metricsUrl }, 'metrics');
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
