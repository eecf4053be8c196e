import { useMemo } from 'react';
import { StyleSheet } from 'react-native';
import { Gesture, GestureDetector, GestureHandlerRootView } from 'react-native-gesture-handler';

import { EDGE_WIDTH, MenuSwipeProps, TOUCH_SLOP, flingOf } from './menuSwipes.types';

/** Around the home screen: a swipe from its left edge pulls the menu open. */
export function EdgeSwipe({ menu, width, enabled, children }: MenuSwipeProps) {
  const gesture = useMemo(
    () =>
      Gesture.Pan()
        .withTestId('menu-edge-swipe')
        .enabled(enabled)
        .hitSlop({ left: 0, width: EDGE_WIDTH })
        .activeOffsetX(TOUCH_SLOP)
        .failOffsetY([-TOUCH_SLOP, TOUCH_SLOP])
        .runOnJS(true)
        // The panel's edge stays under the finger.
        .onUpdate((event) => menu.follow(event.absoluteX / width))
        .onEnd((event) => menu.release(event.absoluteX / width, flingOf(event.velocityX))),
    [menu, width, enabled],
  );
  return (
    <GestureHandlerRootView style={styles.fill}>
      <GestureDetector gesture={gesture}>{children}</GestureDetector>
    </GestureHandlerRootView>
  );
}

/** Around the open menu: a swipe to the left pushes it closed. */
export function CloseSwipe({ menu, width, enabled, children }: MenuSwipeProps) {
  const gesture = useMemo(
    () =>
      Gesture.Pan()
        .withTestId('menu-close-swipe')
        .enabled(enabled)
        .activeOffsetX(-TOUCH_SLOP)
        .failOffsetY([-TOUCH_SLOP, TOUCH_SLOP])
        .runOnJS(true)
        .onUpdate((event) => menu.follow(1 + Math.min(0, event.translationX) / width))
        .onEnd((event) => menu.release(1 + Math.min(0, event.translationX) / width, flingOf(event.velocityX))),
    [menu, width, enabled],
  );
  return (
    <GestureHandlerRootView style={StyleSheet.absoluteFill}>
      <GestureDetector gesture={gesture}>{children}</GestureDetector>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });

/** The gesture handler takes its swipes from the platform's own, so a list within needs nothing. */
export const sidewaysSwipesStyle = undefined;
