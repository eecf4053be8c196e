import type { StartApp } from './startApp.types';

/** At once: React Native wants the root component registered while the bundle loads. */
export const startApp: StartApp = (run) => run();
