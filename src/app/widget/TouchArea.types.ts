import type { ReactNode } from 'react';
import type { Insets, LayoutChangeEvent } from 'react-native';

/** The least touch area of a control, as Material asks: 48 × 48. */
export const MIN_TOUCH = 48;

/** The room a touch area takes in a row or a bar: at least 48 × 48, the visible button in its middle. */
export const touchAreaRoom = {
  minWidth: MIN_TOUCH,
  minHeight: MIN_TOUCH,
  alignItems: 'center',
  justifyContent: 'center',
} as const;

export interface TouchAreaProps {
  /** What a screen reader says: the button's text, or what its icon stands for. */
  readonly label: string;
  readonly onPress: () => void;
  readonly testID?: string;
  /** The visible button's corner radius, which its focus ring follows. */
  readonly radius: number;
  /** The colour of the visible button's text or icon, which shades it while it is pressed or hovered. */
  readonly contentColor: string;
  /** Draws the visible button, given these props. */
  readonly children: (button: VisibleButtonProps) => ReactNode;
}

/** What the visible button takes, where it takes the press itself. */
export interface VisibleButtonProps {
  readonly onPress?: () => void;
  readonly accessibilityLabel?: string;
  readonly testID?: string;
  readonly hitSlop?: Insets;
  readonly onLayout?: (event: LayoutChangeEvent) => void;
}
