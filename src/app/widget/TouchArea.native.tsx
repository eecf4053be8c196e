import { useState } from 'react';
import { Insets, View } from 'react-native';

import { MIN_TOUCH, TouchAreaProps, touchAreaRoom } from './TouchArea.types';

const slop = (extent: number) => Math.max(0, (MIN_TOUCH - extent) / 2);

/**
 * A button that takes touches over at least 48 × 48: the visible button takes the press and is
 * read, and its hit slop reaches out to the room around it, which no neighbour's reaches into.
 */
export function TouchArea({ label, onPress, testID, children }: TouchAreaProps) {
  const [hitSlop, setHitSlop] = useState<Insets>();
  return (
    <View style={touchAreaRoom}>
      {children({
        onPress,
        accessibilityLabel: label,
        testID,
        hitSlop,
        onLayout: ({ nativeEvent: { layout } }) => {
          const [x, y] = [slop(layout.width), slop(layout.height)];
          if (hitSlop?.left !== x || hitSlop.top !== y) setHitSlop({ top: y, bottom: y, left: x, right: x });
        },
      })}
    </View>
  );
}
