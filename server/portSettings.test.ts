import net from 'node:net';

import { busyPortMessage, portSetting } from './portSettings';
import { serviceProcesses } from './testing/serviceProcesses';

describe('portSetting', () => {
  it.each([
    [undefined, undefined],
    ['', undefined],
    ['0', 0],
    ['8710', 8710],
    ['65535', 65535],
  ])('takes %p as %p', (value, port) => {
    expect(portSetting('WEB_PORT', value)).toBe(port);
  });

  it.each(['91o3', '65536', '-1', '80.5', ' 80', '1e3', '0x50'])('refuses %p, naming the setting', (value) => {
    expect(() => portSetting('WEB_PORT', value)).toThrow(`WEB_PORT must be a port number from 0 to 65535 (0 takes any free port), not "${value}"`);
  });
});

describe('busyPortMessage', () => {
  const busy = (port: number) => Object.assign(new Error(`listen EADDRINUSE: address already in use 127.0.0.1:${port}`), { code: 'EADDRINUSE', port });
  const PORTS = { CATALOGUE_PORT: 8710, ADS_CONFIG_PORT: 8711 };

  it.each([
    ['another program on one port', busy(8711), PORTS, 'Port 8711 (ADS_CONFIG_PORT) is in use by another program: stop it, or set ADS_CONFIG_PORT to another port (0 takes any free one)'],
    ['one port set twice', busy(8710), { ...PORTS, ADS_CONFIG_PORT: 8710 }, 'Port 8710 is set for both CATALOGUE_PORT and ADS_CONFIG_PORT: give each its own port'],
    ['a port of no setting', busy(9000), PORTS, undefined],
    ['a port refused for want of rights', Object.assign(new Error('listen EACCES'), { code: 'EACCES', port: 80 }), { WEB_PORT: 80 }, undefined],
    ['another failure', new Error('the store is unreachable'), PORTS, undefined],
  ])('%s', (_case, error, ports, message) => {
    expect(busyPortMessage(error, ports)).toBe(message);
  });
});

const processes = serviceProcesses('ports');

it('the service names the setting of a port another program holds, and stops', async () => {
  const holder = net.createServer();
  await new Promise<void>((resolve) => holder.listen(0, '127.0.0.1', resolve));
  const port = (holder.address() as net.AddressInfo).port;
  try {
    const service = processes.start({ CATALOGUE_PORT: String(port) });
    await expect(service.baseUrl).rejects.toThrow(
      `the service ended (1) before it started: Port ${port} (CATALOGUE_PORT) is in use by another program: stop it, or set CATALOGUE_PORT to another port (0 takes any free one)`,
    );
  } finally {
    await new Promise((resolve) => holder.close(resolve));
  }
}, 30_000);
