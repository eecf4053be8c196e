import { RefObject, useEffect } from 'react';
import { View } from 'react-native';

import type { Focusable } from './accessibilityFocus.types';
import { accessibilityFocus } from './accessibilityFocus';

/**
 * A native layer is marked modal for the screen reader (`ModalLayer`); when it opens, the
 * screen reader's focus goes to its first control, `first`, once that is drawn.
 */
export function useFocusTrap(_layer: RefObject<View | null>, open: boolean, first: RefObject<Focusable | null>): void {
  useEffect(() => {
    if (!open) return;
    const frame = requestAnimationFrame(() => {
      if (first.current) accessibilityFocus.moveTo(first.current);
    });
    return () => cancelAnimationFrame(frame);
  }, [open, first]);
}
