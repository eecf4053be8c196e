import { createStore } from 'zustand/vanilla';

/**
 * Whether start-up has finished. The root component is registered while the bundle loads,
 * as React Native wants, and draws its first screen only once this is set.
 */
export const AppStart = {
  state: createStore<{ readonly started: boolean }>(() => ({ started: false })),

  markStarted(): void {
    AppStart.state.setState({ started: true });
  },
};
