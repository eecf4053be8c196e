import { PassThrough } from 'node:stream';

import { jsonApp } from './jsonApp';

describe('jsonApp failures', () => {
  it('answers a failed route with a short JSON error, and logs the server-side one as a fault', async () => {
    const stream = new PassThrough();
    const lines: { level: number; status: number; err?: { message: string } }[] = [];
    stream.on('data', (chunk: Buffer) => {
      for (const line of chunk.toString().split('\n').filter(Boolean)) lines.push(JSON.parse(line));
    });
    const app = jsonApp({ log: { level: 'info', stream } });
    app.get('/broken', async () => {
      throw new Error('the store went away');
    });
    app.get('/refused', async () => {
      throw Object.assign(new Error('no such page'), { statusCode: 400 });
    });
    try {
      const server = await app.inject({ url: '/broken' });
      expect(server.statusCode).toBe(500);
      expect(server.json()).toEqual({ error: 'internal error' });

      const client = await app.inject({ url: '/refused' });
      expect(client.statusCode).toBe(400);
      expect(client.json()).toEqual({ error: 'no such page' });
    } finally {
      await app.close();
    }
    // pino's levels: 30 info, 50 error.
    expect(lines.map(({ level, status, err }) => [level, status, err?.message])).toEqual([
      [50, 500, 'the store went away'],
      [30, 400, undefined],
    ]);
  });
});
