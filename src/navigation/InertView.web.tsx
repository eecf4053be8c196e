import { useEffect, useRef } from 'react';
import { View } from 'react-native';

import type { InertViewProps } from './InertView.types';

/**
 * A view that, while `inert`, takes no focus, no input and is hidden from assistive technology,
 * as whatever stands beneath a modal layer or the top screen must be.
 */
export function InertView({ inert, style, children }: InertViewProps) {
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
