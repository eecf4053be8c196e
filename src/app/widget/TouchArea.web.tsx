import { Pressable, StyleSheet, View } from 'react-native';

import { TouchAreaProps, touchAreaRoom } from './TouchArea.types';

/**
 * A button that takes the pointer and the focus over at least 48 × 48: this box is the button,
 * named and focusable, and the visible button inside it is only drawn. The page's style sheet
 * draws the focus ring on the visible button (`data-visible-button`), not on the box.
 */
export function TouchArea({ label, onPress, testID, radius, contentColor, children }: TouchAreaProps) {
  return (
    <Pressable
      onPress={onPress}
      role="button"
      aria-label={label}
      testID={testID}
      style={styles.area}
      {...{ dataSet: { touchArea: true } }}
    >
      {({ pressed, hovered }: { pressed: boolean; hovered?: boolean }) => (
        <>
          <View style={{ borderRadius: radius }} aria-hidden {...{ dataSet: { visibleButton: true } }}>
            {children({})}
            {/* The shade the UI kit's own button takes, which this one cannot take itself. */}
            {(pressed || hovered) && (
              <View style={[styles.shade, { borderRadius: radius, backgroundColor: contentColor, opacity: pressed ? 0.16 : 0.08 }]} />
            )}
          </View>
          {/* Over the visible button, so that the pointer reaches this box rather than the kit's own touchable. */}
          <View style={StyleSheet.absoluteFill} />
        </>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  area: { ...touchAreaRoom, cursor: 'pointer' },
  shade: { ...StyleSheet.absoluteFill },
});
