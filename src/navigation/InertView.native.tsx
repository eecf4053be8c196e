import { View } from 'react-native';

import type { InertViewProps } from './InertView.types';

/**
 * A view that, while `inert`, is hidden from assistive technology, as whatever stands beneath a
 * modal layer or the top screen must be; touches are the layer's own business.
 */
export function InertView({ inert, style, children }: InertViewProps) {
  return (
    <View
      style={style}
      importantForAccessibility={inert ? 'no-hide-descendants' : 'auto'}
      accessibilityElementsHidden={inert}
    >
      {children}
    </View>
  );
}
