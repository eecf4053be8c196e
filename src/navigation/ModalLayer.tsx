import { ReactNode, RefObject, createContext, useContext, useRef } from 'react';
import { StyleProp, StyleSheet, View, ViewStyle } from 'react-native';

import type { Focusable } from './accessibilityFocus.types';
import { useLayerPlace } from './openLayers';
import { InertView } from './InertView';
import { useFocusTrap } from './useFocusTrap';

const FirstControl = createContext<RefObject<Focusable | null> | undefined>(undefined);

/**
 * The ref for the control of a layer's content that takes the focus when the layer opens; the
 * keyboard's and the screen reader's focus go there rather than to the first control drawn.
 */
export function useFirstControl(): RefObject<Focusable | null> | undefined {
  return useContext(FirstControl);
}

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
  const first = useRef<Focusable>(null);
  const place = useLayerPlace(open, onClose);
  useFocusTrap(ref, place !== 'closed', first);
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
        <FirstControl.Provider value={first}>
          {typeof children === 'function' ? children(place === 'top') : children}
        </FirstControl.Provider>
      </View>
    </InertView>
  );
}

const styles = StyleSheet.create({ layer: { flexGrow: 1 } });
