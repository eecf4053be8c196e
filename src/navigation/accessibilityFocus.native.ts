import { AccessibilityInfo, View, findNodeHandle } from 'react-native';

import type { AccessibilityFocus } from './AccessibilityFocus';

/** On Android the focus that follows the screen is the screen reader's. */
export const accessibilityFocus: AccessibilityFocus = {
  moveTo(view: View) {
    const tag = findNodeHandle(view);
    if (tag == null) return false;
    AccessibilityInfo.setAccessibilityFocus(tag);
    return true;
  },
};
