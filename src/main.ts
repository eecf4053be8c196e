import { registerRootComponent } from 'expo';
import { I18nManager } from 'react-native';

import { MyApp } from './MyApp';
import { RededModsController } from './controller/RededModsController';
import { Registry } from './utils/Registry';

/** Start-up: each step waits for the one before it. */
export async function main(): Promise<void> {
  // The app is laid out left to right only, even on a right-to-left device.
  I18nManager.allowRTL(false);
  I18nManager.forceRTL(false);

  Registry.put(RededModsController, new RededModsController());

  registerRootComponent(MyApp);
}
