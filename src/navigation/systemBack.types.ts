/** How the platform's own back action reaches the app, and how the app leaves. */
export interface SystemBack {
  /** Calls `onBack` at each system back action; returns the unsubscribe. */
  listen(onBack: () => void): () => void;
  /** Leaves the app, as a back action on its last route does. */
  leaveApp(): void;
}
