import { ReactNode, useEffect, useRef } from 'react';
import { StyleProp, View, ViewStyle } from 'react-native';

/**
 * A view that, while `inert`, takes no focus, no input and is hidden from assistive technology,
 * as whatever stands beneath a modal layer or the top screen must be.
 */
export function InertView({ inert, style, children }: {
  readonly inert: boolean;
  readonly style?: StyleProp<ViewStyle>;
  readonly children: ReactNode;
}) {
  const ref = useRef<View>(null);
  useEffect(() => {
    // The web's View is its element; the attribute has no prop of its own.
    (ref.current as unknown as HTMLElement).inert = inert;
  }, [inert]);
  return (
    <View ref={ref} style={style}>
      {children}
    </View>
  );
}
