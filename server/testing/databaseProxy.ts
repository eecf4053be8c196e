import net, { AddressInfo } from 'node:net';

/** A TCP proxy in front of a test database, which a test can freeze or take down. */
export interface DatabaseProxy {
  /** The database's address through the proxy. */
  url: string;
  /** Passes nothing on, either way, as a stopped server answers nothing; connections are still accepted. */
  freeze(): void;
  /** Passes on what it held back, and everything after. */
  thaw(): void;
  /** Stops listening and resets every connection, as a server that went down. */
  refuse(): Promise<void>;
  /** Listens again on the same port. */
  accept(): Promise<void>;
  close(): Promise<void>;
}

export async function databaseProxy(databaseUrl: string): Promise<DatabaseProxy> {
  const target = new URL(databaseUrl);
  const sockets = new Set<net.Socket>();
  let frozen = false;
  const held: (() => void)[] = [];
  const pass = (action: () => void) => (frozen ? held.push(action) : action());
  const forward = (from: net.Socket, to: net.Socket) => {
    from.on('data', (chunk: Buffer) => pass(() => to.write(chunk)));
    from.on('end', () => pass(() => to.end()));
  };
  // Half-open, so that a client's goodbye is not answered while frozen, as a stopped server would not.
  const server = net.createServer({ allowHalfOpen: true }, (client) => {
    const upstream = net.connect({ port: Number(target.port), host: target.hostname, allowHalfOpen: true });
    for (const socket of [client, upstream]) {
      sockets.add(socket);
      socket.on('error', () => undefined);
      socket.on('close', () => {
        sockets.delete(socket);
        client.destroy();
        upstream.destroy();
      });
    }
    forward(client, upstream);
    forward(upstream, client);
  });
  const listen = (port: number) =>
    new Promise<number>((resolve, reject) => {
      server.once('error', reject);
      server.listen(port, '127.0.0.1', () => resolve((server.address() as AddressInfo).port));
    });
  const port = await listen(0);
  const refuse = () =>
    new Promise<void>((resolve) => {
      server.close(() => resolve());
      for (const socket of sockets) socket.resetAndDestroy();
    });
  return {
    url: Object.assign(new URL(databaseUrl), { port: String(port) }).toString(),
    freeze: () => {
      frozen = true;
    },
    thaw: () => {
      frozen = false;
      for (const write of held.splice(0)) write();
    },
    refuse,
    accept: async () => {
      await listen(port);
    },
    close: async () => {
      frozen = false;
      if (server.listening) await refuse();
    },
  };
}
