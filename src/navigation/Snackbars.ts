import { createStore } from 'zustand/vanilla';

export interface SnackbarMessage {
  readonly id: number;
  readonly title: string;
  readonly message: string;
}

interface SnackbarQueue {
  /** The first entry is on screen; the others wait their turn. */
  readonly queue: readonly SnackbarMessage[];
}

/** How long one snackbar stays on screen. */
export const SNACKBAR_DURATION_MS = 3000;

let nextId = 1;
const state = createStore<SnackbarQueue>(() => ({ queue: [] }));

/** The one outlet for snackbars: a bold title above a message, shown one at a time. */
export const Snackbars = {
  state,

  show(title: string, message: string): void {
    state.setState((s) => ({ queue: [...s.queue, { id: nextId++, title, message }] }));
  },

  /** Closes the snackbar on screen (the next one then shows); false when none is showing or waiting. */
  dismissCurrent(): boolean {
    const { queue } = state.getState();
    if (queue.length === 0) return false;
    state.setState({ queue: queue.slice(1) });
    return true;
  },

  /** Closes one particular snackbar, once its time is up. */
  dismiss(id: number): void {
    state.setState((s) => ({ queue: s.queue.filter((m) => m.id !== id) }));
  },
};
