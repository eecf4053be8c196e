import { ReactNode, useRef } from 'react';
import { StyleProp, StyleSheet, View, ViewStyle } from 'react-native';

import { useLayerPlace } from './BackButton';
import { InertView } from './InertView';
import { useFocusTrap } from './useFocusTrap';

/**
 * The content of a dialog or panel drawn above the screen: one of the open layers, which the
 * back action closes with `onClose`; announced as a modal dialog with its name, holding the
 * keyboard's focus while it is open. A layer opened above it (the About dialog above the side
 * menu) makes it inert until that one closes.
 */
export function ModalLayer({ label, open, onClose, style, children }: {
  readonly label: string;
  /** False while the layer is closing, though still drawn. */
  readonly open: boolean;
  readonly onClose: () => void;
  readonly style?: StyleProp<ViewStyle>;
  /** Its content, or a function that draws it from whether this layer is the topmost. */
  readonly children: ReactNode | ((onTop: boolean) => ReactNode);
}) {
  const ref = useRef<View>(null);
  const place = useLayerPlace(open, onClose);
  useFocusTrap(ref, place !== 'closed');
  return (
    <InertView inert={place === 'covered'} style={style}>
      <View
        ref={ref}
        style={styles.layer}
        role="dialog"
        aria-modal
        aria-label={label}
        accessibilityViewIsModal
        tabIndex={-1}
      >
        {typeof children === 'function' ? children(place === 'top') : children}
      </View>
    </InertView>
  );
}

const styles = StyleSheet.create({ layer: { flexGrow: 1 } });
