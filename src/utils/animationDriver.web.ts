import { Animated } from 'react-native';

import type { SetUpAnimationDriver } from './animationDriver.types';

/**
 * The web has one animation driver, JavaScript's. The UI kit asks for the native one in its
 * dialogs, snackbars and buttons whatever the platform, and the browser's console would say
 * so once a session: here what it asks for becomes the driver the web has.
 */
export const setUpAnimationDriver: SetUpAnimationDriver = () => {
  const timing = Animated.timing;
  const onTheWebsDriver: typeof timing = (value, config) => timing(value, { ...config, useNativeDriver: false });
  // The module's own object, which every importer of the platform shares.
  Object.assign(Animated, { timing: onTheWebsDriver });
};
