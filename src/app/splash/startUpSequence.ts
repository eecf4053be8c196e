import { Navigation } from '../../navigation/Navigation';
import { platformLog } from '../../utils/log';
import { delay } from '../../utils/delay';
import { HomeScreen } from '../home/HomeScreen';

/** The ads configuration, fetched once at start-up. */
export interface AdsConfigurationSource {
  constantData(): Promise<unknown>;
}

/** How long the splash screen stays after the configuration has been read. */
export const SPLASH_HOLD_MS = 1000;

let started = false;

/**
 * Runs once per process, after the splash screen's first frame: the ads configuration, a
 * moment's pause, then the home screen in place of the whole route stack. No step stops
 * the sequence: the home screen opens whatever the service answers.
 */
export async function startUpSequence(repository: AdsConfigurationSource): Promise<void> {
  if (started) return;
  started = true;
  try {
    await repository.constantData();
  } catch (error) {
    platformLog(String(error));
  }
  await delay(SPLASH_HOLD_MS);
  Navigation.offAll(HomeScreen, {});
}
