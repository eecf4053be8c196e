import { StyleSheet, Text, View } from 'react-native';
import { Snackbar } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useStore } from 'zustand';

import { SNACKBAR_DURATION_MS, Snackbars } from './Snackbars';

/** Draws the first queued snackbar at the top of whatever screen is current. */
export function SnackbarHost() {
  const current = useStore(Snackbars.state, (s) => s.queue[0]);
  const insets = useSafeAreaInsets();
  if (!current) return null;
  return (
    <Snackbar
      key={current.id}
      visible
      duration={SNACKBAR_DURATION_MS}
      onDismiss={() => Snackbars.dismiss(current.id)}
      wrapperStyle={[styles.wrapper, { top: insets.top }]}
      accessibilityLiveRegion="polite"
    >
      <View testID="message" accessibilityRole="alert" accessibilityLabel={`${current.title} ${current.message}`}>
        <Text style={styles.title}>{current.title}</Text>
        <Text style={styles.message}>{current.message}</Text>
      </View>
    </Snackbar>
  );
}

const styles = StyleSheet.create({
  // On web an undefined bottom does not clear the default, so it is set to auto.
  wrapper: { bottom: 'auto' },
  title: { fontWeight: 'bold', color: '#FFFFFF' },
  message: { color: '#FFFFFF' },
});
