import { useDeferredValue } from 'react';
import { useStore } from 'zustand';
import { createStore } from 'zustand/vanilla';

import { AppProviders } from './AppProviders';
import { DownloadScreen } from './app/download/DownloadScreen';
import { HomeScreen } from './app/home/HomeScreen';
import { SplashPicture } from './app/splash/SplashPicture';
import { SplashScreen } from './app/splash/SplashScreen';
import { RededDataModel } from './model/RededDataModel';
import { AppNavigator } from './navigation/AppNavigator';
import { Screen } from './navigation/Navigation';
import { setUpAnimationDriver } from './utils/animationDriver';

const APP_TITLE = 'Kestrio Reded';

// Before the first animation starts.
setUpAnimationDriver();

const SCREENS = [SplashScreen, HomeScreen, DownloadScreen];

/** A mod's screen is titled by the mod's name, when it has one; the others by the app's name alone. */
function screenTitle(screen: Screen, props: object | undefined): string | undefined {
  if (screen !== DownloadScreen) return undefined;
  return (props as { readonly record: RededDataModel }).record.name?.trim() || undefined;
}

/** The root of the app: its providers and the route stack, opening on the splash screen. */
export function MyApp() {
  return (
    <AppProviders>
      <RouteStack />
    </AppProviders>
  );
}

/**
 * Whether start-up has finished. The root is registered while the bundle loads, as React
 * Native wants, and draws its first screen only once started.
 */
MyApp.state = createStore<{ readonly started: boolean }>(() => ({ started: false }));

/** The last step of start-up: from here on the route stack is drawn. */
MyApp.start = (): void => MyApp.state.setState({ started: true });

/**
 * The route stack once start-up has finished. The providers above do not draw again when it
 * finishes; only this does.
 */
function RouteStack() {
  // Deferred, from the first render on (even when start-up has finished before it): the route
  // stack and the splash screen are then built in pieces that leave the browser room between
  // them, rather than in one long task.
  const started = useDeferredValue(useStore(MyApp.state, (s) => s.started), false);
  return started ? (
    <AppNavigator initialScreen={SplashScreen} screens={SCREENS} title={APP_TITLE} screenTitle={screenTitle} />
  ) : (
    // The splash screen's picture, under a consent form when one shows, while the ad networks start.
    <SplashPicture />
  );
}
