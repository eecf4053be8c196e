/** A port setting: a whole number from 0 (any free port) to 65535, or unset. */
export function portSetting(name: string, value: string | undefined): number | undefined {
  if (value === undefined || value === '') return undefined;
  if (!/^[0-9]{1,5}$/.test(value) || Number(value) > 65535) {
    throw new Error(`${name} must be a port number from 0 to 65535 (0 takes any free port), not "${value}"`);
  }
  return Number(value);
}

/**
 * What to tell whoever started us when a listen failed because another program holds the
 * port, naming the setting (or settings) that chose it; undefined for any other failure.
 */
export function busyPortMessage(error: unknown, ports: Readonly<Record<string, number>>): string | undefined {
  const { code, port } = (error ?? {}) as { code?: unknown; port?: unknown };
  if (code !== 'EADDRINUSE' || typeof port !== 'number') return undefined;
  const names = Object.keys(ports).filter((name) => ports[name] === port);
  if (names.length === 0) return undefined;
  if (names.length > 1) return `Port ${port} is set for both ${names.join(' and ')}: give each its own port`;
  return `Port ${port} (${names[0]}) is in use by another program: stop it, or set ${names[0]} to another port (0 takes any free one)`;
}

/** For a failed start: rethrows `error`, in `busyPortMessage`'s words when a port was busy. */
export function namingBusyPort(ports: Readonly<Record<string, number>>): (error: unknown) => never {
  return (error) => {
    const busy = busyPortMessage(error, ports);
    throw busy === undefined ? error : new Error(busy);
  };
}
