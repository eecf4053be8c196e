import { ReactNode, useEffect, useRef, useState } from 'react';
import { StyleProp, StyleSheet, View, ViewStyle } from 'react-native';
import { createStore } from 'zustand/vanilla';
import { useStore } from 'zustand';

import { InertView } from './InertView';
import { useFocusTrap } from './useFocusTrap';

let nextLayer = 0;
/** The open layers, the topmost last. */
const openLayers = createStore<{ readonly ids: readonly number[] }>(() => ({ ids: [] }));

/**
 * The content of a dialog or panel drawn above the screen: announced as a modal dialog with its
 * name, holding the keyboard's focus while it is open. A layer opened above it (the About
 * dialog above the side menu) makes it inert until that one closes.
 */
export function ModalLayer({ label, open, style, children }: {
  readonly label: string;
  /** False while the layer is closing, though still drawn. */
  readonly open: boolean;
  readonly style?: StyleProp<ViewStyle>;
  readonly children: ReactNode;
}) {
  const ref = useRef<View>(null);
  const [id] = useState(() => nextLayer++);
  useEffect(() => {
    if (!open) return;
    openLayers.setState((s) => ({ ids: [...s.ids, id] }));
    return () => openLayers.setState((s) => ({ ids: s.ids.filter((other) => other !== id) }));
  }, [id, open]);
  const covered = useStore(openLayers, (s) => open && s.ids.includes(id) && s.ids.at(-1) !== id);
  useFocusTrap(ref, open);
  return (
    <InertView inert={covered} style={style}>
      <View
        ref={ref}
        style={styles.layer}
        role="dialog"
        aria-modal
        aria-label={label}
        accessibilityViewIsModal
        tabIndex={-1}
      >
        {children}
      </View>
    </InertView>
  );
}

const styles = StyleSheet.create({ layer: { flexGrow: 1 } });
