import { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useBackHandler } from '../../navigation/BackButton';
import { useCountProvider } from '../../provider/CountProvider';
import { Kcolor } from '../../utils/colors';
import { Spinner } from './Spinner';

/** Draws a screen and, while the app is busy loading an ad, a layer that holds every touch. */
export function CustomeLoader({ children }: { readonly children: ReactNode }) {
  const { adsLoading } = useCountProvider();
  // Installed only while the overlay shows; its answer is then always "stay".
  useBackHandler(() => !adsLoading, adsLoading);
  return (
    <View style={styles.wrapper}>
      {children}
      {adsLoading && (
        <View style={styles.overlay} testID="busy-overlay" accessibilityViewIsModal>
          <View style={styles.box}>
            <Spinner color={Kcolor.white} accessibilityLabel="Loading" />
            <View style={styles.gap} />
            <Text style={styles.text}>Data Loading...</Text>
          </View>
        </View>
      )}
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
