import { AppProviders } from './AppProviders';
import { DownloadScreen } from './app/download/DownloadScreen';
import { HomeScreen } from './app/home/HomeScreen';
import { SplashScreen } from './app/splash/SplashScreen';
import { AppNavigator } from './navigation/AppNavigator';

const APP_TITLE = 'Kestrio Reded';

const SCREENS = [SplashScreen, HomeScreen, DownloadScreen];

/** The root of the app: its providers and the route stack, opening on the splash screen. */
export function MyApp() {
  return (
    <AppProviders>
      <AppNavigator initialScreen={SplashScreen} screens={SCREENS} title={APP_TITLE} />
    </AppProviders>
  );
}
