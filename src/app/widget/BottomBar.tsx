import { StyleProp, View, ViewProps, ViewStyle } from 'react-native';

import { UnityAdsManager } from '../../ads/UnityAdsManager';

/**
 * A screen's bottom bar: the banner, built anew each time the screen is built. A component of
 * its own, so that a render of the screen that React drops before drawing it builds none.
 */
export function BottomBar({ style, onLayout }: {
  readonly style?: StyleProp<ViewStyle>;
  readonly onLayout?: ViewProps['onLayout'];
}) {
  return (
    <View style={style} onLayout={onLayout}>
      {UnityAdsManager.showFacebookBanner()}
    </View>
  );
}
