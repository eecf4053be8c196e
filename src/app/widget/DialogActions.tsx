import { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, MD2Theme, useTheme } from 'react-native-paper';

import { TouchArea } from './TouchArea';
import { MIN_TOUCH } from './TouchArea.types';

/** The UI kit's dialog buttons are 34 high; their row keeps its height with their larger touch areas. */
const BUTTON_HEIGHT = 34;
const ROW_PADDING = 8;

/**
 * A dialog's button row, laid out as the UI library's own under Material Design 2. Its own row
 * upper-cases every button label, and the app shows its labels as written.
 */
export function DialogActions({ children }: { readonly children: ReactNode }) {
  return <View style={styles.actions}>{children}</View>;
}

/** A dialog button with its label as written, taking touches over at least 48 × 48. */
export function DialogButton({ children, onPress, textColor }: {
  readonly children: string;
  readonly onPress: () => void;
  readonly textColor?: string;
}) {
  const theme = useTheme<MD2Theme>();
  return (
    <TouchArea label={children} onPress={onPress} radius={theme.roundness} contentColor={textColor ?? theme.colors.primary}>
      {(button) => (
        <Button {...button} textColor={textColor} compact uppercase={false}>
          {children}
        </Button>
      )}
    </TouchArea>
  );
}

const styles = StyleSheet.create({
  actions: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'flex-end',
    paddingHorizontal: ROW_PADDING,
    // The touch areas reach out above and below the buttons into what was the row's padding.
    paddingVertical: ROW_PADDING - (MIN_TOUCH - BUTTON_HEIGHT) / 2,
  },
});
