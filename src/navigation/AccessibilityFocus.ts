import type { View } from 'react-native';

/** How the platform moves the focus that a keyboard or a screen reader follows. */
export interface AccessibilityFocus {
  /** Moves the focus to `view`; false when it cannot take it now (not drawn, or hidden beneath a layer). */
  moveTo(view: View): boolean;
}
