import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider, initialWindowMetrics } from 'react-native-safe-area-context';

import { SplashScreen } from './app/splash/SplashScreen';
import { AppNavigator } from './navigation/AppNavigator';
import { CountProvider, CountProviderContext } from './provider/CountProvider';
import { lightTheme } from './utils/theme';

export const APP_TITLE = 'Kestrio Reded';

const SCREENS = [SplashScreen];

/** The root: one busy state for the whole tree, the theme and the route stack. */
export function MyApp() {
  const [countProvider] = useState(() => new CountProvider());
  return (
    <CountProviderContext.Provider value={countProvider}>
      <SafeAreaProvider initialMetrics={initialWindowMetrics}>
        <PaperProvider theme={lightTheme}>
          <View style={styles.root}>
            <AppNavigator initialScreen={SplashScreen} screens={SCREENS} title={APP_TITLE} />
          </View>
        </PaperProvider>
      </SafeAreaProvider>
    </CountProviderContext.Provider>
  );
}

const styles = StyleSheet.create({
  // Left to right everywhere, whatever the device's language.
  root: { flex: 1, direction: 'ltr' },
});
