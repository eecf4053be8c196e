import type { StyleProp, ViewStyle } from 'react-native';

/** What the app's spinning progress indicator takes, on every platform. */
export interface SpinnerProps {
  /** The ring's colour; the theme's primary colour by default. */
  readonly color?: string;
  readonly style?: StyleProp<ViewStyle>;
  /** What a screen reader says, such as "Loading". */
  readonly accessibilityLabel: string;
}
