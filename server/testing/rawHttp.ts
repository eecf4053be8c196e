import net from 'node:net';

export interface RawAnswer {
  /** Undefined when no status line came back. */
  readonly status?: number;
  readonly raw: Buffer;
  readonly timedOut: boolean;
}

/**
 * Sends the bytes exactly as given on a connection of its own and collects everything that
 * comes back until the server closes it. Nothing on the way normalises the request line, so
 * dots, backslashes and percent signs reach the service as written. A string is sent one
 * byte per character (Latin-1), so that it can carry any byte, UTF-8 ones included.
 */
export function exchange(port: number, request: string, timeoutMs = 5000): Promise<RawAnswer> {
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    let timedOut = false;
    const socket = net.connect(port, '127.0.0.1', () => socket.write(Buffer.from(request, 'latin1')));
    socket.setTimeout(timeoutMs, () => {
      timedOut = true;
      socket.destroy();
    });
    socket.on('data', (chunk: Buffer) => chunks.push(chunk));
    // A service that closes first may make our write fail; the answer before it still counts.
    socket.on('error', () => {});
    socket.on('close', () => {
      const raw = Buffer.concat(chunks);
      // The final status: a 100 Continue may come first.
      const match = /^(?:HTTP\/1\.[01] 1\d\d [^\r]*\r\n\r\n)*HTTP\/1\.[01] (\d{3})/.exec(raw.subarray(0, 256).toString('latin1'));
      resolve({ status: match ? Number(match[1]) : undefined, raw, timedOut });
    });
  });
}

/** A request as text: the target verbatim, Host and Connection: close, then the given headers. */
export function rawRequest(
  method: string,
  target: string,
  headers: readonly (readonly [string, string])[] = [],
  body = '',
): string {
  const lines = [`${method} ${target} HTTP/1.1`, 'Host: 127.0.0.1', 'Connection: close'];
  for (const [name, value] of headers) lines.push(`${name}: ${value}`);
  const declaresLength = headers.some(([name]) => /^(content-length|transfer-encoding)$/i.test(name));
  if (body !== '' && !declaresLength) lines.push(`Content-Length: ${Buffer.byteLength(body, 'latin1')}`);
  return `${lines.join('\r\n')}\r\n\r\n${body}`;
}

/** Runs the tasks with at most `limit` at a time, keeping their order in the results. */
export async function inBatches<T, R>(items: readonly T[], limit: number, task: (item: T) => Promise<R>): Promise<R[]> {
  const results: R[] = new Array(items.length);
  let next = 0;
  const worker = async () => {
    while (next < items.length) {
      const index = next++;
      results[index] = await task(items[index]);
    }
  };
  await Promise.all(Array.from({ length: Math.min(limit, items.length) }, worker));
  return results;
}
