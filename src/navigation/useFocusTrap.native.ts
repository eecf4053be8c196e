import { useEffect } from 'react';

import type { UseFocusTrap } from './useFocusTrap.types';
import { accessibilityFocus } from './accessibilityFocus';

/**
 * A native layer is marked modal for the screen reader (`ModalLayer`); when it opens, the
 * screen reader's focus goes to its first control, `first`, once that is drawn.
 */
export const useFocusTrap: UseFocusTrap = (_layer, open, first) => {
  useEffect(() => {
    if (!open) return;
    const frame = requestAnimationFrame(() => {
      if (first.current) accessibilityFocus.moveTo(first.current);
    });
    return () => cancelAnimationFrame(frame);
  }, [open, first]);
};
