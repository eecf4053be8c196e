import type { AccessibilityFocus, Focusable } from './accessibilityFocus.types';

/** The web's focus is the DOM's: a view or a text is its element. */
export const accessibilityFocus: AccessibilityFocus = {
  moveTo(target: Focusable) {
    const element = target as unknown as HTMLElement;
    if (!element.isConnected) return false;
    // A heading takes the focus to start from, and no place in the Tab order.
    if (!element.hasAttribute('tabindex')) element.tabIndex = -1;
    element.focus({ preventScroll: true });
    // An inert element, or one in an inert part of the page, does not take it.
    return document.activeElement === element;
  },
};
