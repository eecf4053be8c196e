import { ActivityIndicator } from 'react-native-paper';

import type { SpinnerProps } from './Spinner.types';

/** A spinning progress indicator of unknown duration: the theme's own. */
export function Spinner({ color, style, accessibilityLabel }: SpinnerProps) {
  return <ActivityIndicator color={color} style={style} accessibilityLabel={accessibilityLabel} />;
}
