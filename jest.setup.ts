// Screens run without the native gesture and safe-area modules.
import 'react-native-gesture-handler/jestSetup';

jest.mock('react-native-safe-area-context', () =>
  jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

// Dialogs and snackbars come and go without animation in tests, so a loaded machine
// does not decide whether a dialog has closed in time.
// eslint-disable-next-line import/first
import { lightTheme } from './src/utils/theme';

lightTheme.animation = { ...lightTheme.animation, scale: 0 };

// Ads come from the simulator in tests: a set scenario selects it on every platform.
process.env.EXPO_PUBLIC_AD_SIMULATION ||= 'delay=300';

// Every test starts from the process's first state of the ad layer.
/* eslint-disable import/first */
import { AdSettings } from './src/ads/AdSettings';
import { adSimulator } from './src/ads/sdk/simulator/adSimulator';

const initialAdSettings = { ...AdSettings };
beforeEach(() => {
  adSimulator.reset();
  Object.assign(AdSettings, initialAdSettings);
  // The app's two log sinks stay quiet; a test that reads them spies on them itself.
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'debug').mockImplementation(() => {});
});
