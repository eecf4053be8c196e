import type { StartApp } from './startApp.types';

/**
 * In a task of its own: the app's modules are evaluated after the libraries', not in the same
 * long task, so that the browser can paint and take input between the two.
 */
export const startApp: StartApp = (run) => {
  setTimeout(run, 0);
};
