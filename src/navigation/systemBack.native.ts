import { BackHandler } from 'react-native';

import type { SystemBack } from './systemBack.types';

export const systemBack: SystemBack = {
  listen(onBack) {
    // Every press is ours: the app's own handlers decide what it does.
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      onBack();
      return true;
    });
    return () => subscription.remove();
  },

  leaveApp() {
    BackHandler.exitApp();
  },
};
