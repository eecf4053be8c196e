import { ComponentProps, ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

/**
 * A dialog's button row, laid out as the UI library's own under Material Design 2. Its own row
 * upper-cases every button label, and the app shows its labels as written.
 */
export function DialogActions({ children }: { readonly children: ReactNode }) {
  return <View style={styles.actions}>{children}</View>;
}

/** A dialog button with its label as written. */
export function DialogButton(props: Omit<ComponentProps<typeof Button>, 'compact' | 'uppercase'>) {
  return <Button {...props} compact uppercase={false} />;
}

const styles = StyleSheet.create({
  actions: { flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end', padding: 8 },
});
