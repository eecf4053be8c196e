import { AccessibilityInfo, findNodeHandle } from 'react-native';

import type { AccessibilityFocus, Focusable } from './accessibilityFocus.types';

/** On Android the focus that follows the screen is the screen reader's. */
export const accessibilityFocus: AccessibilityFocus = {
  moveTo(target: Focusable) {
    const tag = findNodeHandle(target);
    if (tag == null) return false;
    AccessibilityInfo.setAccessibilityFocus(tag);
    return true;
  },
};
