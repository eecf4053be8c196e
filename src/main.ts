import { registerRootComponent } from 'expo';
import { I18nManager } from 'react-native';

import { AppStart } from './AppStart';
import { MyApp } from './MyApp';
import { AdSettings } from './ads/AdSettings';
import { ConsentManager } from './ads/ConsentManager';
import { admob } from './ads/sdk/admob';
import { unityAds } from './ads/sdk/unityAds';
import { launchScreen } from './app/splash/launchScreen';
import { RededModsController } from './controller/RededModsController';
import { platformLog } from './utils/log';
import { Registry } from './utils/Registry';
import { step } from './utils/step';

/**
 * Start-up: each step waits for the one before it; the first screen comes last. The player's
 * consent comes first, so that no network is called before it; a consent form is drawn on the
 * root's plain ground, with the web page's launch screen taken away first.
 */
export async function main(): Promise<void> {
  // The app is laid out left to right only, even on a right-to-left device.
  I18nManager.allowRTL(false);
  I18nManager.forceRTL(false);
  registerRootComponent(MyApp);

  await step(() => ConsentManager.gatherConsent(launchScreen.hide));
  await step(() => admob.initialize());
  await step(() =>
    unityAds.initialize({
      gameId: AdSettings.unityGameId,
      testMode: false,
      disableAdsOnTestLabDevices: true,
      onInitializationComplete: () => platformLog('Initialization Complete'),
      onInitializationFailed: (error, message) => platformLog(`Initialization Failed: ${error} ${message}`),
    }),
  );
  Registry.put(RededModsController, new RededModsController());
  AppStart.markStarted();
}
