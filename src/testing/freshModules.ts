/** Environment variables to set while the modules load: a string sets one, undefined removes it. */
export type LoadEnv = Readonly<Record<string, string | undefined>>;

/**
 * What `load` requires, as a new process has it: every module loaded afresh, with its
 * module-level values at their start (the start-up flags, the ad networks' held-back steps, the
 * settings read from the build's variables). `env` holds while they load, as a build inlines
 * the variables, and the environment is as it was afterwards. Modules are required inside
 * `load` with the test's own `jest.requireActual` (or `require`, for its mocks), so that their
 * paths are the test's.
 */
export function freshModules<T>(load: () => T, env: LoadEnv = {}): T {
  const saved = Object.keys(env).map((name) => [name, process.env[name]] as const);
  const put = (name: string, value: string | undefined) => {
    if (value === undefined) delete process.env[name];
    else process.env[name] = value;
  };
  for (const [name, value] of Object.entries(env)) put(name, value);
  try {
    let loaded: { value: T } | undefined;
    jest.isolateModules(() => {
      loaded = { value: load() };
    });
    return loaded!.value;
  } finally {
    for (const [name, value] of saved) put(name, value);
  }
}
