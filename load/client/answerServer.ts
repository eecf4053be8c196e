import net, { AddressInfo } from 'node:net';

import { Script } from './answers';

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** One case on the server: its script, and the connections that carried its requests. */
export interface Turn {
  readonly script: Script;
  requests: number;
  readonly sockets: Set<net.Socket>;
}

/**
 * A TCP server that answers each request with the script of the case current when the
 * request's head came in, byte for byte. Every script ends by closing the socket (FIN or
 * RST): the client has no time limit of its own. A script that refuses stops listening.
 *
 * The script is chosen per request, not per connection, because undici opens connections
 * ahead of need (one follows every body it cancels) and later sends another case's request
 * on them.
 */
export class AnswerServer {
  private readonly server = net.createServer((socket) => this.accept(socket));
  private readonly idle = new Set<net.Socket>();
  private turn: Turn = { script: { refuse: false, steps: [], ending: 'fin' }, requests: 0, sockets: new Set() };
  private port = 0;

  async listen(): Promise<number> {
    await new Promise<void>((resolve) => this.server.listen(this.port, '127.0.0.1', resolve));
    this.port = (this.server.address() as AddressInfo).port;
    return this.port;
  }

  async play(script: Script): Promise<Turn> {
    this.turn = { script, requests: 0, sockets: new Set() };
    if (script.refuse && this.server.listening) {
      // A connection opened ahead would take the request; the client has to see it closed first.
      for (const socket of this.idle) socket.destroy();
      // Stops listening at once; the close itself completes when the last connection has gone.
      this.server.close();
      await pause(20);
    }
    if (!script.refuse && !this.server.listening) await this.listen();
    return this.turn;
  }

  /** Waits for the turn's connections to close; closes any still open after `ms` and tells how many. */
  async settle(turn: Turn, ms: number): Promise<number> {
    const until = Date.now() + ms;
    while (turn.sockets.size > 0 && Date.now() < until) await pause(2);
    const left = turn.sockets.size;
    if (left > 0) {
      for (const socket of turn.sockets) socket.destroy();
      // So that the client sees them closed before it picks a connection for the next request.
      await pause(20);
    }
    return left;
  }

  close(): Promise<void> {
    for (const socket of this.idle) socket.destroy();
    return new Promise((resolve) => (this.server.listening ? this.server.close(() => resolve()) : resolve()));
  }

  private accept(socket: net.Socket): void {
    this.idle.add(socket);
    socket.on('close', () => this.idle.delete(socket));
    // The client may go before the script is through, as when it stops reading a body past the limit.
    socket.on('error', () => {});
    let request = Buffer.alloc(0);
    const onData = (chunk: Buffer) => {
      request = Buffer.concat([request, chunk]);
      if (!request.includes('\r\n\r\n')) return;
      socket.off('data', onData);
      socket.resume();
      this.idle.delete(socket);
      const turn = this.turn;
      turn.requests++;
      turn.sockets.add(socket);
      socket.on('close', () => turn.sockets.delete(socket));
      void this.run(socket, turn.script);
    };
    socket.on('data', onData);
  }

  private async run(socket: net.Socket, script: Script): Promise<void> {
    for (const step of script.steps) {
      if (socket.destroyed) return;
      if (typeof step === 'number') await pause(step);
      else socket.write(step);
    }
    if (socket.destroyed) return;
    if (script.ending === 'reset') socket.resetAndDestroy();
    else socket.end();
  }
}
