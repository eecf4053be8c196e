import type { Text, View } from 'react-native';

/** What the focus can be moved to: a view, or a text such as a heading. */
export type Focusable = View | Text;

/** How the platform moves the focus that a keyboard or a screen reader follows. */
export interface AccessibilityFocus {
  /** Moves the focus to `target`; false when it cannot take it now (not drawn, or hidden beneath a layer). */
  moveTo(target: Focusable): boolean;
}
