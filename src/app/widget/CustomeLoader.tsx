import { ReactNode, useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useIsFocused } from '@react-navigation/native';

import type { Focusable } from '../../navigation/accessibilityFocus.types';
import { useBackHandler } from '../../navigation/BackButton';
import { InertView } from '../../navigation/InertView';
import { useFocusTrap } from '../../navigation/useFocusTrap';
import { useCountProvider } from '../../provider/CountProvider';
import { Kcolor } from '../../utils/colors';
import { Spinner } from './Spinner';

/**
 * Draws a screen and, while the app is busy loading an ad, a layer that holds every touch; the
 * screen beneath it takes no key either and is out of the screen reader's reach.
 */
export function CustomeLoader({ children }: { readonly children: ReactNode }) {
  const { adsLoading } = useCountProvider();
  // Installed only while the overlay shows; its answer is then always "stay".
  useBackHandler(() => !adsLoading, adsLoading);
  return (
    <View style={styles.wrapper}>
      <InertView inert={adsLoading} style={styles.wrapper}>
        {children}
      </InertView>
      {adsLoading && <BusyOverlay />}
    </View>
  );
}

/**
 * Every screen on the stack draws one while the flag is set; only the top screen's holds the
 * focus and says "Data Loading...", once, as a status.
 */
function BusyOverlay() {
  const onTop = useIsFocused();
  const ref = useRef<View>(null);
  const first = useRef<Focusable>(null);
  useFocusTrap(ref, onTop, first);
  return (
    <View
      ref={ref}
      style={styles.overlay}
      testID="busy-overlay"
      accessibilityViewIsModal
      tabIndex={-1}
      role={onTop ? 'status' : undefined}
      accessibilityLiveRegion={onTop ? 'polite' : 'none'}
    >
      <View style={styles.box}>
        {/* Its text says it all: the spinner's own name would be read with it. */}
        <View aria-hidden importantForAccessibility="no-hide-descendants" accessibilityElementsHidden>
          <Spinner color={Kcolor.white} accessibilityLabel="Loading" />
        </View>
        <View style={styles.gap} />
        <Text style={styles.text}>Data Loading...</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  wrapper: { flex: 1 },
  overlay: {
    ...StyleSheet.absoluteFill,
    backgroundColor: `${Kcolor.white}33`,
    alignItems: 'center',
    justifyContent: 'center',
  },
  box: {
    width: 130,
    height: 130,
    borderRadius: 8,
    backgroundColor: Kcolor.black,
    alignItems: 'center',
    justifyContent: 'center',
  },
  gap: { height: 18 },
  text: { color: Kcolor.white },
});
