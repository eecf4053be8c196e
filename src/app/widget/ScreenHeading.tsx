import { ReactNode } from 'react';
import { StyleProp, Text, TextStyle } from 'react-native';

import { useScreenHeading } from '../../navigation/ScreenFocus';

/** A screen's title as its level-1 heading, which takes the focus when the screen comes on top. */
export function ScreenHeading({ children, style, numberOfLines }: {
  readonly children: ReactNode;
  readonly style?: StyleProp<TextStyle>;
  readonly numberOfLines?: number;
}) {
  const ref = useScreenHeading();
  return (
    <Text ref={ref} style={style} numberOfLines={numberOfLines} accessibilityRole="header" aria-level={1}>
      {children}
    </Text>
  );
}
