import { useEffect } from 'react';
import { createFocusTrap } from 'focus-trap';

import type { UseFocusTrap } from './useFocusTrap.types';

/**
 * While the layer is open, keyboard focus is inside it: it moves in when the layer opens (to
 * `first`, or without one to the first control), Tab cycles within it, and it goes back to
 * where it was when the layer closes, even while the layer is still fading out. Escape and clicks outside are left to the app's own back mechanism.
 */
export const useFocusTrap: UseFocusTrap = (layer, open, first) => {
  useEffect(() => {
    const node = layer.current as unknown as HTMLElement | null;
    if (!node || !open) return;
    const trap = createFocusTrap(node, {
      // The web's views are their elements.
      initialFocus: () => (first.current as unknown as HTMLElement | null) ?? undefined,
      fallbackFocus: node,
      escapeDeactivates: false,
      allowOutsideClick: true,
      returnFocusOnDeactivate: true,
      // Focus goes back unless another layer has taken it meanwhile, such as an ad that opened
      // as this one was closing; the layer it came from, waking up, may take it back.
      setReturnFocus: (previous) => {
        const now = document.activeElement;
        if (now === null || now === document.body || node.contains(now)) return previous;
        const layerOf = (element: Element | null) => element?.closest('[aria-modal="true"]') ?? null;
        return layerOf(now) === layerOf(previous as Element) ? previous : false;
      },
    });
    trap.activate();
    return () => void trap.deactivate();
  }, [layer, open, first]);
};
