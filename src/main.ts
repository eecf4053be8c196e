import { registerRootComponent } from 'expo';
import { I18nManager } from 'react-native';

import { MyApp } from './MyApp';
import { AdNetworks } from './ads/AdNetworks';
import { ConsentManager } from './ads/ConsentManager';
import { launchScreen } from './app/splash/launchScreen';
import { RededModsController } from './controller/RededModsController';
import { Registry } from './utils/Registry';
import { step } from './utils/step';

/**
 * Start-up: each step waits for the one before it; the first screen comes last. The player's
 * consent comes first, so that no network is called before it; a consent form is drawn over the
 * splash screen's picture, with the web page's launch screen taken away first.
 */
export async function main(): Promise<void> {
  // The app is laid out left to right only, even on a right-to-left device.
  I18nManager.allowRTL(false);
  I18nManager.forceRTL(false);
  registerRootComponent(MyApp);

  await step(() => ConsentManager.gatherConsent(launchScreen.hide));
  // Without consent by now, the networks start once it is given.
  await step(() => AdNetworks.start());
  Registry.put(RededModsController, new RededModsController());
  MyApp.start();
}
