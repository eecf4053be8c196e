import { useEffect, useRef } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { Spinner } from '../widget/Spinner';
import type { PullToRefresh } from './usePullToRefresh.types';

/** How far a finger drags down at the top before it counts as a pull. */
const PULL_DISTANCE = 64;

/**
 * The web's list has no pull gesture of its own: a touch dragged down at the top of the list,
 * or the mouse wheel turned upward there, counts as a pull, also on a list too short to scroll.
 */
export function usePullToRefresh<T>(refreshing: boolean, onRefresh: () => void): PullToRefresh<T> {
  const ref = useRef<FlatList<T>>(null);
  const latest = useRef({ refreshing, onRefresh });
  useEffect(() => {
    latest.current = { refreshing, onRefresh };
  });

  useEffect(() => {
    const node = ref.current?.getScrollableNode() as HTMLElement | undefined;
    if (!node) return;
    const pull = () => {
      if (!latest.current.refreshing) latest.current.onRefresh();
    };
    let startY: number | undefined;
    const onTouchStart = (event: TouchEvent) => {
      startY = node.scrollTop <= 0 ? event.touches[0].clientY : undefined;
    };
    const onTouchMove = (event: TouchEvent) => {
      if (startY !== undefined && event.touches[0].clientY - startY > PULL_DISTANCE) {
        startY = undefined;
        pull();
      }
    };
    const onTouchEnd = () => {
      startY = undefined;
    };
    const onWheel = (event: WheelEvent) => {
      if (node.scrollTop <= 0 && event.deltaY < 0) pull();
    };
    node.addEventListener('touchstart', onTouchStart, { passive: true });
    node.addEventListener('touchmove', onTouchMove, { passive: true });
    node.addEventListener('touchend', onTouchEnd);
    node.addEventListener('wheel', onWheel, { passive: true });
    return () => {
      node.removeEventListener('touchstart', onTouchStart);
      node.removeEventListener('touchmove', onTouchMove);
      node.removeEventListener('touchend', onTouchEnd);
      node.removeEventListener('wheel', onWheel);
    };
  }, []);

  return {
    listProps: { ref },
    indicator: refreshing ? (
      <View style={styles.indicator} pointerEvents="none">
        <Spinner accessibilityLabel="Refreshing" />
      </View>
    ) : null,
  };
}

const styles = StyleSheet.create({
  indicator: { position: 'absolute', top: 16, left: 0, right: 0, alignItems: 'center' },
});
