import { RefObject, useEffect } from 'react';
import { View } from 'react-native';
import { createFocusTrap } from 'focus-trap';

/**
 * While the layer is mounted, keyboard focus is inside it: it moves in when the layer opens,
 * Tab cycles within it, and it goes back to where it was when the layer closes. Escape and
 * clicks outside are left to the app's own back mechanism.
 */
export function useFocusTrap(layer: RefObject<View | null>): void {
  useEffect(() => {
    const node = layer.current as unknown as HTMLElement | null;
    if (!node) return;
    const trap = createFocusTrap(node, {
      fallbackFocus: node,
      escapeDeactivates: false,
      allowOutsideClick: true,
      returnFocusOnDeactivate: true,
    });
    trap.activate();
    return () => void trap.deactivate();
  }, [layer]);
}
