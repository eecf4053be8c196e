import { useEffect, useRef, useState } from 'react';
import { createStore } from 'zustand/vanilla';
import { useStore } from 'zustand';

/** Something drawn above the current route (a dialog, the side menu, a full-screen ad) that a back action closes. */
interface Layer {
  close(): void;
  /** A dialog or panel of the screen it opened over, which closes when another screen opens; not a full-screen ad. */
  readonly ofScreen: boolean;
}

/** Where an open layer stands: the topmost, or beneath another; `closed` while it is not open. */
export type LayerPlace = 'top' | 'covered' | 'closed';

/**
 * The one list of open layers, the topmost last: the back action closes its top, and what must
 * hide beneath a layer, hold the focus in it or keep still while one is open reads it.
 */
const layers = createStore<{ readonly layers: readonly Layer[] }>(() => ({ layers: [] }));

export const openLayers = {
  /** The topmost open layer, if any. */
  top(): Layer | undefined {
    return layers.getState().layers.at(-1);
  },

  /**
   * Closes every layer of the current screen, the topmost first, each as its own dismissal
   * does, before another screen opens above it: nothing of one screen stays over another.
   */
  closeScreenLayers(): void {
    for (const layer of [...layers.getState().layers].reverse()) if (layer.ofScreen) layer.close();
  },
};

/** While `open`, a back action calls `close` before anything else is asked. */
export function useBackLayer(open: boolean, close: () => void): void {
  useLayer(open, close, false);
}

/** `useBackLayer` for a layer of the current screen, that also answers where it stands among the open ones. */
export function useLayerPlace(open: boolean, close: () => void): LayerPlace {
  const layer = useLayer(open, close, true);
  const place = useStore(layers, (s) => {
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
    layers.setState((s) => ({ layers: [...s.layers, layer] }));
    return () => layers.setState((s) => ({ layers: s.layers.filter((other) => other !== layer) }));
  }, [layer, open]);
  return layer;
}

/** Whether a dialog, the side menu or a full-screen ad is open above the screens. */
export function useAnyLayerOpen(): boolean {
  return useStore(layers, (s) => s.layers.length > 0);
}
