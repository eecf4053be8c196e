import { AdNetworks } from '../../ads/AdNetworks';
import { AppOpenAdManager } from '../../ads/AppOpenAdManager';
import { Navigation } from '../../navigation/Navigation';
import { MaterialIcons } from '../../utils/icons/MaterialIcons';
import { platformLog } from '../../utils/log';
import { delay } from '../../utils/delay';
import { step } from '../../utils/step';
import { HomeScreen } from '../home/HomeScreen';

/** The ads configuration, fetched once at start-up. */
export interface AdsConfigurationSource {
  constantData(): Promise<unknown>;
}

/** How long the splash screen stays after the first ads have been asked for. */
export const SPLASH_HOLD_MS = 1000;

/** The process's app-open ad: asked for and shown by the start-up sequence only. */
export const appOpenAdManager = new AppOpenAdManager();

let started = false;

/**
 * Runs once per process, after the splash screen's first frame: the ads configuration, the
 * first ads of each network, a moment's pause, the app-open ad if it has arrived, then the
 * home screen in place of the whole route stack, beneath that ad. No step stops the sequence.
 */
export async function startUpSequence(repository: AdsConfigurationSource): Promise<void> {
  if (started) return;
  started = true;
  await step(() => repository.constantData());
  await step(() => appOpenAdManager.loadAd());
  // Without consent by now, these are asked for once it is given.
  await AdNetworks.requestFirstFullScreenAds();
  // Not waited for: the home screen's icon font loads during the pause, so that its menu
  // button is drawn together with its title, and its first render has no font to ask for.
  void step(() => MaterialIcons.loadFont());
  await delay(SPLASH_HOLD_MS);
  // Not waited for: the home screen opens at once, beneath the ad if one shows.
  try {
    appOpenAdManager.showAdIfAvailable();
  } catch (error) {
    platformLog(String(error));
  }
  Navigation.offAll(HomeScreen, {});
}
