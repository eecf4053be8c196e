import { FastifyInstance } from 'fastify';
import fs from 'node:fs';
import http from 'node:http';
import net, { AddressInfo } from 'node:net';
import path from 'node:path';

import { ADS_CONFIG_PATH, adsConfigServer } from './adsConfigServer';
import { CATALOGUE_PREFIX, catalogueServer } from './catalogueServer';
import { fillDataFolder } from './fillDataFolder';
import { openCatalogueStore } from './openCatalogueStore';
import { readAdsConfig } from './readAdsConfig';
import { readCatalogue } from './readCatalogue';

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
  /** Catalogue seeded into the database. Default the sample catalogue. */
  catalogueFile?: string;
  /**
   * A postgres:// address: the catalogue and its counts are kept in that database, which
   * other processes of the service may share. Default: SQLite in the data folder.
   */
  databaseUrl?: string;
}

export interface RunningService {
  /** e.g. http://127.0.0.1:8710/reded */
  baseUrl: string;
  /** e.g. http://localhost:8711/ads/config.php */
  adsConfigUrl: string;
  /** Stops both servers and closes the store. */
  close(): Promise<void>;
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

/** Seeds the data folder and starts the catalogue and the ads configuration script. */
export async function startService(options: ServiceOptions = {}): Promise<RunningService> {
  const dataDir = path.resolve(options.dataDir ?? DEFAULT_DATA_DIR);
  const rows = readCatalogue(options.catalogueFile ?? SAMPLE_CATALOGUE_FILE);
  const adsConfig = readAdsConfig(ADS_CONFIG_FILE);

  fs.mkdirSync(dataDir, { recursive: true });
  await fillDataFolder(dataDir, rows);
  const store = openCatalogueStore(options.databaseUrl, dataDir);
  const catalogue = catalogueServer(store, dataDir);
  const ads = adsConfigServer(adsConfig);
  let ipv6: http.Server | undefined;

  let closing: Promise<void> | undefined;
  const close = () =>
    (closing ??= (async () => {
      await Promise.all([catalogue.close(), ads.close(), ipv6 && closeServer(ipv6)]);
      await store.close();
    })());

  try {
    await store.load(rows);
    const host = options.host ?? DEFAULT_HOST;
    const cataloguePort = await listen(catalogue, host, options.cataloguePort ?? DEFAULT_CATALOGUE_PORT);
    const adsConfigPort = await listen(
      ads,
      '127.0.0.1',
      options.adsConfigPort ?? DEFAULT_ADS_CONFIG_PORT,
    );
    ipv6 = await alsoListenOnIpv6(ads, adsConfigPort);
    return {
      baseUrl: `http://${urlHost(host)}:${cataloguePort}${CATALOGUE_PREFIX}`,
      adsConfigUrl: `http://localhost:${adsConfigPort}${ADS_CONFIG_PATH}`,
      close,
    };
  } catch (error) {
    await close();
    throw error;
  }
}
