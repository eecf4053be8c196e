import type { Simulation } from './simulator/simulation';

/**
 * The simulator, when the build sets a scenario; otherwise undefined. The setting is inlined
 * when the app is bundled, so a build without it drops this branch, and with it every test
 * creative of the simulator.
 */
export const simulationInBuild: Simulation | undefined = process.env.EXPO_PUBLIC_AD_SIMULATION
  ? // eslint-disable-next-line @typescript-eslint/no-require-imports
    (require('./simulator/simulation') as typeof import('./simulator/simulation')).simulation
  : undefined;
