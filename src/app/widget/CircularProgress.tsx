import { StyleSheet, View } from 'react-native';

import { colorScheme } from '../../utils/theme';
import { Spinner } from './Spinner';

const SIZE = 36;
const STROKE = 4;

/** A circular progress indicator: a share of the ring when `fraction` is known, spinning otherwise. */
export function CircularProgress({ fraction, color = colorScheme.primary }: {
  readonly fraction?: number;
  readonly color?: string;
}) {
  if (fraction === undefined) {
    return <Spinner color={color} accessibilityLabel="Loading" />;
  }
  const turn = Math.min(Math.max(fraction, 0), 1) * 360;
  return (
    <View
      style={styles.box}
      accessibilityRole="progressbar"
      accessibilityLabel="Loading"
      accessibilityValue={{ min: 0, max: 100, now: Math.round(fraction * 100) }}
    >
      {/* The ring is two halves, each a half ring turned into its own clipped half of the box:
          the right half fills over the first 180 degrees from the top, the left over the rest. */}
      <View style={[styles.half, styles.rightHalf]}>
        <View
          style={[
            styles.ring,
            styles.leftArc,
            { borderLeftColor: color, borderTopColor: color, transform: [{ rotate: `${Math.min(turn, 180) - 45}deg` }] },
          ]}
        />
      </View>
      {turn > 180 && (
        <View style={[styles.half, styles.leftHalf]}>
          <View
            style={[
              styles.ring,
              styles.rightArc,
              { borderRightColor: color, borderBottomColor: color, transform: [{ rotate: `${turn - 180 - 45}deg` }] },
            ]}
          />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { width: SIZE, height: SIZE },
  half: { position: 'absolute', top: 0, width: SIZE / 2, height: SIZE, overflow: 'hidden' },
  rightHalf: { left: SIZE / 2 },
  leftHalf: { left: 0 },
  // Turned -45 degrees, a circle's left and top borders make its left half; the right and
  // bottom borders its right half.
  ring: {
    position: 'absolute',
    top: 0,
    width: SIZE,
    height: SIZE,
    borderRadius: SIZE / 2,
    borderWidth: STROKE,
    borderColor: 'transparent',
  },
  leftArc: { left: -SIZE / 2 },
  rightArc: { left: 0 },
});
