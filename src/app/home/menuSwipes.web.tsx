import { ReactNode, useRef } from 'react';
import { GestureResponderEvent, StyleProp, StyleSheet, View, ViewStyle } from 'react-native';

import { EDGE_WIDTH, MenuSwipeProps, TOUCH_SLOP, flingOf } from './menuSwipes.types';

interface Swipe {
  /** Whether a touch put down at `x` (from the view's left edge) may become this swipe. */
  readonly startsAt: (x: number) => boolean;
  /** 1 for a swipe to the right, -1 to the left. */
  readonly direction: 1 | -1;
  /** Where the panel is (0 closed, 1 open) with the finger at `x`, moved `dx` since it went down. */
  readonly fractionAt: (x: number, dx: number) => number;
}

/** Around the home screen: a swipe from its left edge pulls the menu open. */
export function EdgeSwipe(props: MenuSwipeProps) {
  return (
    <SwipeView
      {...props}
      style={styles.fill}
      // The panel's edge stays under the finger.
      swipe={{ startsAt: (x) => x <= EDGE_WIDTH, direction: 1, fractionAt: (x) => x / props.width }}
    />
  );
}

/** Around the open menu: a swipe to the left pushes it closed. */
export function CloseSwipe(props: MenuSwipeProps) {
  return (
    <SwipeView
      {...props}
      style={StyleSheet.absoluteFill}
      swipe={{ startsAt: () => true, direction: -1, fractionAt: (_x, dx) => 1 + Math.min(0, dx) / props.width }}
    />
  );
}

/**
 * The gesture library's web half would add about 41 KB gzip to the bundle, so on the web a
 * swipe goes through the responder system that the views already use: a swipe that wins it
 * takes the touch from the button it began on, which then does not fire.
 */
function SwipeView({ menu, enabled, swipe, style, children }: MenuSwipeProps & {
  readonly swipe: Swipe;
  readonly style: StyleProp<ViewStyle>;
  readonly children: ReactNode;
}) {
  const ref = useRef<View>(null);
  const touch = useRef<{ x0: number; y0: number; x: number; t: number; velocity: number } | null>(null);

  // Page coordinates, from the view's left edge: the app may stand in a column of a wider window.
  const xOf = (event: GestureResponderEvent) =>
    event.nativeEvent.pageX - (ref.current as unknown as HTMLElement).getBoundingClientRect().left;

  const begin = (event: GestureResponderEvent) => {
    const x = xOf(event);
    const { pageY, timestamp } = event.nativeEvent;
    touch.current = enabled && swipe.startsAt(x) ? { x0: x, y0: pageY, x, t: timestamp, velocity: 0 } : null;
    return false;
  };
  const claims = (event: GestureResponderEvent) => {
    const start = touch.current;
    if (!start || !enabled) return false;
    const dx = xOf(event) - start.x0;
    const dy = event.nativeEvent.pageY - start.y0;
    return swipe.direction * dx > TOUCH_SLOP && Math.abs(dx) > Math.abs(dy);
  };
  const move = (event: GestureResponderEvent) => {
    const start = touch.current;
    if (!start) return;
    const x = xOf(event);
    const t = event.nativeEvent.timestamp;
    if (t > start.t) start.velocity = ((x - start.x) / (t - start.t)) * 1000;
    start.x = x;
    start.t = t;
    menu.follow(swipe.fractionAt(x, x - start.x0));
  };
  const end = () => {
    const start = touch.current;
    touch.current = null;
    if (start) menu.release(swipe.fractionAt(start.x, start.x - start.x0), flingOf(start.velocity));
  };

  return (
    <View
      ref={ref}
      style={[style, sidewaysSwipesStyle]}
      onStartShouldSetResponderCapture={begin}
      onMoveShouldSetResponderCapture={claims}
      onResponderMove={move}
      onResponderRelease={end}
      onResponderTerminate={end}
      onResponderTerminationRequest={() => false}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });

/**
 * A sideways swipe is the app's, not the browser's: left to it, a swipe from the edge would be
 * taken for the browser's own back gesture. The browser reads this only up to the nearest view
 * that scrolls, so a list within a swipe's view carries it too.
 */
export const sidewaysSwipesStyle = { touchAction: 'pan-y pinch-zoom' } as ViewStyle;
