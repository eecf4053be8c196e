// Screens run without the native gesture and safe-area modules.
import 'react-native-gesture-handler/jestSetup';

jest.mock('react-native-safe-area-context', () =>
  jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

// The icon fonts count as loaded, so an icon draws its glyph at once instead of updating
// itself when a load settles, inside or after whichever test it happens to fall in.
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: () => Promise.resolve(),
}));

// A test's tree comes down as soon as the test ends, before any timer it left can run (the
// library's own cleanup waits a turn of the event loop first): an animation's next frame or a
// list's next batch of rows then finds nothing to update.
/* eslint-disable import/first */
import { cleanupAsync } from '@testing-library/react-native/pure';

afterEach(() => cleanupAsync());
/* eslint-enable import/first */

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
import { consentGate } from './src/ads/sdk/consentGate';
import { adSimulator } from './src/ads/sdk/simulator/adSimulator';

const initialAdSettings = { ...AdSettings };
beforeEach(() => {
  adSimulator.reset();
  Object.assign(AdSettings, initialAdSettings);
  // As after a start where consent is not required and AdMob has started; the consent tests
  // close the gate themselves.
  consentGate.state.setState({ canRequestAds: true, adMobStarted: true });
  // The app's two log sinks stay quiet; a test that reads them spies on them itself.
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'debug').mockImplementation(() => {});
});

// A module first required inside a test is transformed inside its time limit, which on an empty
// cache a loaded machine may not leave room for. The platform's renderer and components, which
// the first render of a file requires, are loaded here before its tests, under a limit of their own.
const RENDERED_ON_DEMAND = [
  'View', 'Text', 'TextInput', 'Image', 'ImageBackground', 'ScrollView', 'FlatList', 'VirtualizedList', 'SectionList',
  'Pressable', 'TouchableOpacity', 'TouchableWithoutFeedback', 'TouchableHighlight', 'TouchableNativeFeedback',
  'Modal', 'ActivityIndicator', 'RefreshControl', 'Switch', 'StatusBar', 'KeyboardAvoidingView', 'Animated',
] as const;

beforeAll(() => {
  jest.requireActual('react-native/Libraries/Renderer/shims/ReactNative');
  const platform = jest.requireActual<typeof import('react-native')>('react-native');
  for (const component of RENDERED_ON_DEMAND) void platform[component];
}, 60_000);
