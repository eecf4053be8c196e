import { ReactNode, useRef } from 'react';
import { StyleProp, View, ViewStyle } from 'react-native';

import { useFocusTrap } from './useFocusTrap';

/**
 * The content of a dialog or panel drawn above the screen: announced as a modal dialog with its
 * name, holding the keyboard's focus while it is open.
 */
export function ModalLayer({ label, open, style, children }: {
  readonly label: string;
  /** False while the layer is closing, though still drawn. */
  readonly open: boolean;
  readonly style?: StyleProp<ViewStyle>;
  readonly children: ReactNode;
}) {
  const ref = useRef<View>(null);
  useFocusTrap(ref, open);
  return (
    <View ref={ref} style={style} role="dialog" aria-modal aria-label={label} accessibilityViewIsModal tabIndex={-1}>
      {children}
    </View>
  );
}
