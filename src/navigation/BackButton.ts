import { useEffect, useRef } from 'react';
import { useRoute } from '@react-navigation/native';

import { navigationRef } from './navigationRef';
import { openLayers } from './openLayers';
import { systemBack } from './systemBack';

/** Answers whether the route may close; asked in turn, the first "no" ends the asking. */
export type BackHandler = () => boolean | Promise<boolean>;

interface RouteHandler {
  readonly order: number;
  readonly routeKey: string;
  handler: BackHandler;
}

let nextOrder = 0;
const routeHandlers: RouteHandler[] = [];

function handlersOfTopRoute(): BackHandler[] {
  const key = navigationRef.isReady() ? navigationRef.getCurrentRoute()?.key : undefined;
  return routeHandlers
    .filter((h) => h.routeKey === key)
    .sort((a, b) => a.order - b.order)
    .map((h) => h.handler);
}

/**
 * The system back button, on every platform: the topmost layer closes first; otherwise the
 * top route's handlers are asked in the order they were set up, and only if all agree the
 * route closes; on the last route the app leaves.
 */
export const BackButton = {
  async press(): Promise<void> {
    const layer = openLayers.top();
    if (layer) {
      layer.close();
      return;
    }
    for (const handler of handlersOfTopRoute()) {
      if (!(await handler())) return;
    }
    if (navigationRef.isReady() && navigationRef.canGoBack()) navigationRef.goBack();
    else systemBack.leaveApp();
  },

  /** Closes the topmost layer, if one is open. */
  closeTopLayer(): boolean {
    const layer = openLayers.top();
    layer?.close();
    return layer !== undefined;
  },

  /** Starts listening to the platform's back action. */
  listen(): () => void {
    return systemBack.listen(() => void BackButton.press());
  },
};

/**
 * Adds `handler` to the current route's back handlers while `enabled`. A screen that sets up
 * its handler before its children is asked before them.
 */
export function useBackHandler(handler: BackHandler, enabled = true): void {
  const routeKey = useRoute().key;
  const order = useRef<number | null>(null);
  if (order.current === null) order.current = nextOrder++;
  const entry = useRef<RouteHandler | null>(null);

  useEffect(() => {
    if (!enabled) return;
    const registered: RouteHandler = { order: order.current!, routeKey, handler };
    entry.current = registered;
    routeHandlers.push(registered);
    return () => {
      routeHandlers.splice(routeHandlers.indexOf(registered), 1);
      entry.current = null;
    };
    // The handler may change at every render; it is swapped in below, not re-registered.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [enabled, routeKey]);

  useEffect(() => {
    if (entry.current) entry.current.handler = handler;
  });
}
