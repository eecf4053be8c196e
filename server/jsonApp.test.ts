import { jsonApp } from './jsonApp';

describe('jsonApp failures', () => {
  it('answers a failed route with a short JSON error, and logs only the server-side ones', async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    const app = jsonApp();
    const broken = new Error('the store went away');
    app.get('/broken', async () => {
      throw broken;
    });
    app.get('/refused', async () => {
      throw Object.assign(new Error('no such page'), { statusCode: 400 });
    });
    try {
      const server = await app.inject({ url: '/broken' });
      expect(server.statusCode).toBe(500);
      expect(server.json()).toEqual({ error: 'internal error' });
      expect(error).toHaveBeenCalledTimes(1);
      expect(error).toHaveBeenCalledWith(broken);

      const client = await app.inject({ url: '/refused' });
      expect(client.statusCode).toBe(400);
      expect(client.json()).toEqual({ error: 'no such page' });
      expect(error).toHaveBeenCalledTimes(1);
    } finally {
      await app.close();
      error.mockRestore();
    }
  });
});
