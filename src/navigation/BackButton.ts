import { useEffect, useRef, useState } from 'react';
import { useRoute } from '@react-navigation/native';
import { createStore } from 'zustand/vanilla';
import { useStore } from 'zustand';

import { navigationRef } from './navigationRef';
import { systemBack } from './systemBack';

/** Answers whether the route may close; asked in turn, the first "no" ends the asking. */
export type BackHandler = () => boolean | Promise<boolean>;

interface RouteHandler {
  readonly order: number;
  readonly routeKey: string;
  handler: BackHandler;
}

/** Something drawn above the current route (a dialog, the side menu, a full-screen ad) that a back action closes. */
interface Layer {
  close(): void;
  /** A dialog or panel of the screen it opened over, which closes when another screen opens; not a full-screen ad. */
  readonly ofScreen: boolean;
}

/** Where an open layer stands: the topmost, or beneath another; `closed` while it is not open. */
export type LayerPlace = 'top' | 'covered' | 'closed';

let nextOrder = 0;
const routeHandlers: RouteHandler[] = [];
/**
 * The one list of open layers, the topmost last: the back action closes its top, and what must
 * hide beneath a layer, hold the focus in it or keep still while one is open reads it.
 */
const openLayers = createStore<{ readonly layers: readonly Layer[] }>(() => ({ layers: [] }));
const topLayer = () => openLayers.getState().layers.at(-1);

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
    const layer = topLayer();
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

  /**
   * Closes every layer of the current screen, the topmost first, each as its own dismissal
   * does, before another screen opens above it: nothing of one screen stays over another.
   */
  closeScreenLayers(): void {
    for (const layer of [...openLayers.getState().layers].reverse()) if (layer.ofScreen) layer.close();
  },

  /** Closes the topmost layer, if one is open. */
  closeTopLayer(): boolean {
    const layer = topLayer();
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

/** While `open`, a back action calls `close` before anything else is asked. */
export function useBackLayer(open: boolean, close: () => void): void {
  useLayer(open, close, false);
}

/** `useBackLayer` for a layer of the current screen, that also answers where it stands among the open ones. */
export function useLayerPlace(open: boolean, close: () => void): LayerPlace {
  const layer = useLayer(open, close, true);
  const place = useStore(openLayers, (s) => {
    if (!s.layers.includes(layer)) return 'closed';
    return s.layers.at(-1) === layer ? 'top' : 'covered';
  });
  // Closed from the moment it is told so, not from when its registration has gone.
  return open ? place : 'closed';
}

function useLayer(open: boolean, close: () => void, ofScreen: boolean): Layer {
  const closeRef = useRef(close);
  useEffect(() => {
    closeRef.current = close;
  });
  const [layer] = useState<Layer>(() => ({ close: () => closeRef.current(), ofScreen }));
  useEffect(() => {
    if (!open) return;
    openLayers.setState((s) => ({ layers: [...s.layers, layer] }));
    return () => openLayers.setState((s) => ({ layers: s.layers.filter((other) => other !== layer) }));
  }, [layer, open]);
  return layer;
}

/** Whether a dialog, the side menu or a full-screen ad is open above the screens. */
export function useAnyLayerOpen(): boolean {
  return useStore(openLayers, (s) => s.layers.length > 0);
}
