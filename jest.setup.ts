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
