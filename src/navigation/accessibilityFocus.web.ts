import type { View } from 'react-native';

import type { AccessibilityFocus } from './AccessibilityFocus';

/** The web's focus is the DOM's: a View is its element. */
export const accessibilityFocus: AccessibilityFocus = {
  moveTo(view: View) {
    const element = view as unknown as HTMLElement;
    if (!element.isConnected) return false;
    element.focus({ preventScroll: true });
    // An inert element, or one in an inert part of the page, does not take it.
    return document.activeElement === element;
  },
};
