import { ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Animated, Easing, Platform, Pressable, StyleSheet, View } from 'react-native';
import { MD2Theme, Surface, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ModalLayer } from '../../navigation/ModalLayer';

/** The UI kit's dialog: it fades in and out in this time, at 24 of elevation. */
const FADE_MS = 220;
const ELEVATION = 24;
/**
 * How long after opening a tap on the scrim is taken for the rest of the tap that opened the
 * dialog (a double tap's second half), not for a dismissal: longer than the fade, so that a
 * dialog is not gone before it has been seen.
 */
const SCRIM_GUARD_MS = 400;
const AnimatedPressable = Animated.createAnimatedComponent(Pressable);

/**
 * A modal dialog drawn as the UI kit's Material Design 2 dialog: a card in the middle over a
 * scrim, fading in and out. Unlike the kit's, its scrim is only a pointer target that dismisses
 * it, not read or reached by Tab, and deaf for a moment after it opens; and the back action
 * reaches it through the open layers, as it reaches every layer.
 */
export function ModalDialog({ label, visible, onDismiss, children }: {
  /** Its name, as its title says it. */
  readonly label: string;
  readonly visible: boolean;
  /** A tap on the scrim, or the back action. */
  readonly onDismiss: () => void;
  readonly children: ReactNode;
}) {
  const theme = useTheme<MD2Theme>();
  const insets = useSafeAreaInsets();
  const [opacity] = useState(() => new Animated.Value(visible ? 1 : 0));
  // Drawn from when it is shown until it has faded out.
  const [drawn, setDrawn] = useState(visible);
  if (visible && !drawn) setDrawn(true);
  const openedAt = useRef(0);
  // Before the scrim can take a tap: from the same commit that draws it.
  useLayoutEffect(() => {
    if (visible) openedAt.current = Date.now();
  }, [visible]);
  const onScrimPress = () => {
    if (Date.now() - openedAt.current >= SCRIM_GUARD_MS) onDismiss();
  };

  useEffect(() => {
    const fade = Animated.timing(opacity, {
      toValue: visible ? 1 : 0,
      duration: FADE_MS * theme.animation.scale,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: true,
    });
    fade.start(({ finished }) => {
      if (finished && !visible) setDrawn(false);
    });
    return () => fade.stop();
  }, [opacity, visible, theme.animation.scale]);

  if (!drawn) return null;
  return (
    // Announced as it comes, as the kit's dialog is.
    <View style={StyleSheet.absoluteFill} pointerEvents={visible ? 'auto' : 'none'} accessibilityLiveRegion="polite">
      <AnimatedPressable
        testID="dialog-scrim"
        onPress={onScrimPress}
        tabIndex={-1}
        aria-hidden
        style={[styles.scrim, { backgroundColor: theme.colors.backdrop, opacity }]}
      />
      <View style={[styles.middle, { marginTop: insets.top, marginBottom: insets.bottom }]} pointerEvents="box-none">
        <Surface
          style={[
            styles.card,
            {
              opacity,
              borderRadius: theme.roundness,
              backgroundColor: theme.colors.surface,
              marginHorizontal: Math.max(insets.left, insets.right, 26),
            },
          ]}
        >
          <ModalLayer label={label} open={visible} onClose={onDismiss}>
            {children}
          </ModalLayer>
        </Surface>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  scrim: { flex: 1 },
  middle: { ...StyleSheet.absoluteFill, justifyContent: 'center' },
  // Room above and below on Android, where the card's shadow would otherwise be clipped.
  card: { marginVertical: Platform.OS === 'android' ? 44 : 0, elevation: ELEVATION, justifyContent: 'flex-start' },
});
