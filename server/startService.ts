import { FastifyBaseLogger, FastifyInstance } from 'fastify';
import fs from 'node:fs';
import http from 'node:http';
import net, { AddressInfo } from 'node:net';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';

import { ADS_CONFIG_PATH, adsConfigServer } from './adsConfigServer';
import { LoadOutcome } from './CatalogueStore';
import { CATALOGUE_PREFIX, Shedding, catalogueServer, sheddingBounds } from './catalogueServer';
import { fileProblems } from './checkCatalogue';
import { databaseStartError } from './databaseStartError';
import { fillDataFolder } from './fillDataFolder';
import { ConnectionLimits, ServiceLog } from './jsonApp';
import { openCatalogueStore } from './openCatalogueStore';
import { DatabaseTimeouts, unavailability } from './PostgresCatalogueStore';
import { readAdsConfig } from './readAdsConfig';
import { CatalogueRow, readCatalogue } from './readCatalogue';
import { ServiceMetrics } from './ServiceMetrics';
import { catalogueFingerprint } from './storedMods';

export const DEFAULT_CATALOGUE_PORT = 8710;
export const DEFAULT_ADS_CONFIG_PORT = 8711;
export const DEFAULT_DATA_DIR = path.join(__dirname, '..', 'data');
export const SAMPLE_CATALOGUE_FILE = path.join(__dirname, 'catalogue', 'sample-catalogue.json');
const ADS_CONFIG_FILE = path.join(__dirname, 'catalogue', 'ads-config.json');

export const DEFAULT_HOST = '127.0.0.1';

export interface ServiceOptions {
  /** Address the catalogue listens on, e.g. 0.0.0.0 for every interface. Default 127.0.0.1. */
  host?: string;
  /** Port of the catalogue; 0 picks a free one. Default 8710. */
  cataloguePort?: number;
  /** Port of the ads configuration on localhost; 0 picks a free one. Default 8711. */
  adsConfigPort?: number;
  /** Folder of the database, pictures and files; created when missing. Default <repo>/data. */
  dataDir?: string;
  /**
   * Catalogue seeded into the database, unless the database holds a published one (see
   * server/README.md). Default the sample catalogue.
   */
  catalogueFile?: string;
  /**
   * Generates every picture and file the catalogue names that is missing from the data folder;
   * without it, one missing stops the start. Default: only for the sample catalogue.
   */
  placeholders?: boolean;
  /**
   * A postgres:// address: the catalogue and its counts are kept in that database, which
   * other processes of the service may share. Default: SQLite in the data folder.
   */
  databaseUrl?: string;
  /** Logs one line per request of both servers. Default: no log, as a part of another program. */
  log?: ServiceLog;
  /** Port of the catalogue's metrics on `metricsHost`; 0 picks a free one. Default: no metrics. */
  metricsPort?: number;
  /** Address the metrics listen on, whatever `host` is: they are for a scraper, not for players. Default 127.0.0.1. */
  metricsHost?: string;
  /** How long the PostgreSQL store waits for a connection and for a query. Default DEFAULT_DATABASE_TIMEOUTS. */
  databaseTimeouts?: DatabaseTimeouts;
  /** Bounds on slow clients and on connections, for both servers. Default DEFAULT_CONNECTION_LIMITS. */
  limits?: ConnectionLimits;
  /**
   * Sheds load past these bounds; each may be given alone, the others keep DEFAULT_SHEDDING.
   * Default: no shedding, as a part of another program, whose event loop is not the service's
   * alone.
   */
  shedding?: Partial<Shedding>;
  /** Views (and downloads) counted per minute from one address. Default: unlimited. */
  counterRateLimit?: number;
  /** The proxies whose X-Forwarded-For names a request's address. Default: none. */
  trustProxy?: string;
}

export interface RunningService {
  /** e.g. http://127.0.0.1:8710/reded */
  baseUrl: string;
  /** e.g. http://localhost:8711/ads/config.php */
  adsConfigUrl: string;
  /** e.g. http://127.0.0.1:9464/metrics, when metrics were asked for. */
  metricsUrl?: string;
  /** The catalogue's log (silent without the log option). */
  log: FastifyBaseLogger;
  /**
   * Stops taking new connections, answers every request in flight, closes idle keep-alive
   * connections, then closes the store.
   */
  close(): Promise<void>;
  /**
   * Turns /readyz to 503 and keeps serving for `graceMs`, so that a balancer stops sending,
   * every answer carrying Connection: close; then stops listening, closes the connections that
   * were idle throughout, waits for every other one to end after its answer, and closes as
   * `close` does.
   */
  drain(graceMs: number): Promise<void>;
  /** Cuts every connection still open, for when a drain takes too long. */
  cutConnections(): void;
}

async function listen(app: FastifyInstance, host: string, port: number): Promise<number> {
  await app.listen({ host, port });
  return (app.server.address() as AddressInfo).port;
}

/**
 * Also answers on [::1] at the same port, since "localhost" may resolve to either loopback
 * address. A machine without IPv6 is fine; another program on that port is not.
 */
async function alsoListenOnIpv6(app: FastifyInstance, port: number): Promise<http.Server> {
  const server = http.createServer((request, response) =>
    app.server.emit('request', request, response),
  );
  await new Promise<void>((resolve, reject) => {
    server.once('error', (error: NodeJS.ErrnoException) =>
      error.code === 'EADDRNOTAVAIL' || error.code === 'EAFNOSUPPORT' ? resolve() : reject(error),
    );
    server.listen(port, '::1', resolve);
  });
  return server;
}

/** The host of the catalogue's address: a wildcard is reached on loopback, IPv6 goes in brackets. */
function urlHost(host: string): string {
  if (host === '0.0.0.0' || host === '::') return DEFAULT_HOST;
  return net.isIPv6(host) ? `[${host}]` : host;
}

function closeServer(server: http.Server): Promise<void> {
  if (!server.listening) return Promise.resolve();
  server.closeAllConnections();
  return new Promise((resolve) => server.close(() => resolve()));
}

/** The connections of `server`, each with its number of requests in flight. */
function trackConnections(server: http.Server): Map<net.Socket, number> {
  const connections = new Map<net.Socket, number>();
  server.on('connection', (socket: net.Socket) => {
    connections.set(socket, 0);
    socket.once('close', () => connections.delete(socket));
  });
  server.on('request', (request: http.IncomingMessage, response: http.ServerResponse) => {
    const { socket } = request;
    connections.set(socket, (connections.get(socket) ?? 0) + 1);
    response.once('close', () => connections.has(socket) && connections.set(socket, connections.get(socket)! - 1));
  });
  return connections;
}

/**
 * Stops listening and resolves once every connection has ended. Unlike http's close, it leaves
 * the idle connections open: one accepted a moment ago has not sent its request yet.
 */
function stopListening(server: http.Server): Promise<void> {
  return new Promise((resolve) => net.Server.prototype.close.call(server, () => resolve()));
}

/**
 * Makes sure that every picture and file of `rows` is in the data folder: generated when
 * `placeholders` says so, else the start stops naming each one missing.
 */
async function provideFiles(catalogueFile: string, dataDir: string, rows: readonly CatalogueRow[], placeholders: boolean): Promise<void> {
  if (placeholders) return fillDataFolder(dataDir, rows);
  const missing = fileProblems(rows, dataDir);
  if (missing.length > 0) {
    throw new Error(
      [
        ...missing.map((problem) => `${catalogueFile}: ${problem.text}`),
        'Put them in the data folder (npm run catalogue -- publish FILE --files DIR copies them), or set PLACEHOLDERS=1 to generate them.',
      ].join('\n'),
    );
  }
}

/** Seeds the data folder and starts the catalogue and the ads configuration script. */
export async function startService(options: ServiceOptions = {}): Promise<RunningService> {
  const dataDir = path.resolve(options.dataDir ?? DEFAULT_DATA_DIR);
  const catalogueFile = path.resolve(options.catalogueFile ?? SAMPLE_CATALOGUE_FILE);
  const rows = readCatalogue(catalogueFile);
  const adsConfig = readAdsConfig(ADS_CONFIG_FILE);

  fs.mkdirSync(dataDir, { recursive: true });
  const host = options.host ?? DEFAULT_HOST;
  const metrics = options.metricsPort === undefined ? undefined : new ServiceMetrics();
  const opened = openCatalogueStore(options.databaseUrl, dataDir, {
    timeouts: options.databaseTimeouts,
    // The error's message may name the database's address: only its kind is logged.
    onConnectionError: (error) =>
      catalogue.repeats.write('warn', { kind: unavailability(error) ?? error.name, route: null }, {}, 'a database connection failed'),
  });
  const store = metrics ? metrics.watch(opened) : opened;
  let accepting = true;
  const catalogue = catalogueServer(store, dataDir, {
    log: options.log,
    limits: options.limits,
    trustProxy: options.trustProxy,
    shedding: options.shedding && sheddingBounds(options.shedding),
    counterRateLimit: options.counterRateLimit,
    metrics,
    isAccepting: () => accepting,
  });
  const connections = trackConnections(catalogue.server);
  const ads = adsConfigServer(adsConfig, options.log, options.limits);
  let ipv6: http.Server | undefined;
  let metricsServer: http.Server | undefined;

  let closing: Promise<void> | undefined;
  const close = () =>
    (closing ??= (async () => {
      accepting = false;
      await Promise.all([catalogue.close(), ads.close(), ipv6 && closeServer(ipv6), metricsServer && closeServer(metricsServer)]);
      await store.close();
    })());

  try {
    // A published catalogue is not undone by a start with another file: a machine left behind
    // or a rollback would otherwise bring an old catalogue back to every process.
    const storeStartError = (error: unknown): never => {
      throw options.databaseUrl === undefined ? error : databaseStartError(error);
    };
    const published = await store.published().catch(storeStartError);
    let outcome: LoadOutcome = 'kept';
    if (published === undefined || published === catalogueFingerprint(rows)) {
      await provideFiles(catalogueFile, dataDir, rows, options.placeholders ?? catalogueFile === SAMPLE_CATALOGUE_FILE);
      outcome = await store.load(rows).catch(storeStartError);
    }
    if (outcome === 'kept') {
      catalogue.log.warn(
        { catalogueFile },
        'the catalogue file differs from the catalogue published into the store, which is served as it is; `npm run catalogue -- publish FILE` changes the catalogue',
      );
    }
    const cataloguePort = await listen(catalogue, host, options.cataloguePort ?? DEFAULT_CATALOGUE_PORT);
    const adsConfigPort = await listen(
      ads,
      '127.0.0.1',
      options.adsConfigPort ?? DEFAULT_ADS_CONFIG_PORT,
    );
    ipv6 = await alsoListenOnIpv6(ads, adsConfigPort);
    let metricsUrl: string | undefined;
    if (metrics) {
      const metricsHost = options.metricsHost ?? DEFAULT_HOST;
      const listening = await metrics.listen(metricsHost, options.metricsPort!);
      metricsServer = listening.server;
      metricsUrl = `http://${urlHost(metricsHost)}:${listening.port}/metrics`;
    }
    return {
      baseUrl: `http://${urlHost(host)}:${cataloguePort}${CATALOGUE_PREFIX}`,
      adsConfigUrl: `http://localhost:${adsConfigPort}${ADS_CONFIG_PATH}`,
      metricsUrl,
      log: catalogue.log,
      close,
      async drain(graceMs) {
        accepting = false;
        // Their last answer, if any, said keep-alive; every later one says close.
        const openAtSignal = [...connections.keys()];
        await sleep(graceMs);
        const ended = stopListening(catalogue.server);
        // Idle all through the grace period: nothing told their clients to let go of them.
        for (const socket of openAtSignal) if (connections.get(socket) === 0) socket.destroy();
        await ended;
        await close();
      },
      cutConnections() {
        for (const server of [catalogue.server, ads.server, ipv6, metricsServer]) server?.closeAllConnections();
      },
    };
  } catch (error) {
    await close();
    throw error;
  }
}
