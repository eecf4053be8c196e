import { ActivityIndicator } from 'react-native';

import { colorScheme } from '../../utils/theme';
import type { SpinnerProps } from './Spinner.types';

/** The theme's spinner is 24 points across. */
const SIZE = 24;

/**
 * A spinning progress indicator of unknown duration. The theme's own spinner is animated by
 * script on the web, rendering every frame; this one turns by a style animation, leaving the
 * page's main thread free while the app starts and loads.
 */
export function Spinner({ color = colorScheme.primary, style, accessibilityLabel }: SpinnerProps) {
  return <ActivityIndicator size={SIZE} color={color} style={style} accessibilityLabel={accessibilityLabel} aria-busy />;
}
