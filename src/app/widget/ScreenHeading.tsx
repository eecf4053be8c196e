import { ReactNode } from 'react';
import { StyleProp, Text, TextStyle, View, ViewStyle } from 'react-native';

import { useScreenHeading } from '../../navigation/ScreenFocus';

/**
 * A screen's title as its level-1 heading: one element for the screen reader, which takes the
 * focus when the screen comes on top.
 */
export function ScreenHeading({ children, style, textStyle, numberOfLines }: {
  readonly children: ReactNode;
  readonly style?: StyleProp<ViewStyle>;
  readonly textStyle?: StyleProp<TextStyle>;
  readonly numberOfLines?: number;
}) {
  const ref = useScreenHeading();
  return (
    <View ref={ref} style={style} accessible accessibilityRole="header" aria-level={1} tabIndex={-1}>
      <Text style={textStyle} numberOfLines={numberOfLines}>
        {children}
      </Text>
    </View>
  );
}
