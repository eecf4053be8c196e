import { ReactNode, useEffect, useState } from 'react';
import { Animated, Pressable, StyleSheet } from 'react-native';

import { useBackLayer } from '../../navigation/BackButton';
import { ModalLayer } from '../../navigation/ModalLayer';
import { useScreenSize } from '../../utils/useScreenSize';

const SLIDE_MS = 250;

/** The home screen's side panel, W / 1.4 wide, sliding in from the left over a scrim. */
export function SideMenu({ open, onClose, children }: {
  readonly open: boolean;
  readonly onClose: () => void;
  readonly children: ReactNode;
}) {
  const width = useScreenSize().width / 1.4;
  const [shown] = useState(() => new Animated.Value(0));
  useBackLayer(open, onClose);

  useEffect(() => {
    const slide = Animated.timing(shown, { toValue: open ? 1 : 0, duration: SLIDE_MS, useNativeDriver: false });
    slide.start();
    // A slide outlives neither the menu nor the next one.
    return () => slide.stop();
  }, [open, shown]);

  if (!open) return null;
  // The scrim is part of the layer: it and its close button go inert with the panel.
  return (
    <ModalLayer label="Navigation menu" open={open} style={StyleSheet.absoluteFill}>
      <Animated.View style={[styles.scrim, { opacity: shown }]}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel="Close navigation menu"
        />
      </Animated.View>
      <Animated.View
        testID="side-menu"
        style={[
          styles.panel,
          { width, transform: [{ translateX: shown.interpolate({ inputRange: [0, 1], outputRange: [-width, 0] }) }] },
        ]}
      >
        {children}
      </Animated.View>
    </ModalLayer>
  );
}

const styles = StyleSheet.create({
  scrim: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0, 0, 0, 0.54)' },
  panel: { position: 'absolute', top: 0, bottom: 0, left: 0, backgroundColor: '#FFFFFF', elevation: 16 },
});
