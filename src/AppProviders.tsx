import { ReactNode, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider, initialWindowMetrics } from 'react-native-safe-area-context';

import { FullScreenAdHost } from './ads/sdk/FullScreenAdHost';
import { SnackbarHost } from './navigation/SnackbarHost';
import { CountProvider, CountProviderContext } from './provider/CountProvider';
import { lightTheme } from './utils/theme';

/**
 * What every screen stands in: one busy state, the theme, the snackbars above the screens, and
 * over everything the full-screen ad that is showing.
 */
export function AppProviders({ children }: { readonly children: ReactNode }) {
  const [countProvider] = useState(() => new CountProvider());
  return (
    <CountProviderContext.Provider value={countProvider}>
      <SafeAreaProvider initialMetrics={initialWindowMetrics}>
        <FullScreenAdHost>
          <PaperProvider theme={lightTheme}>
            <View style={styles.root}>
              {children}
              <SnackbarHost />
            </View>
          </PaperProvider>
        </FullScreenAdHost>
      </SafeAreaProvider>
    </CountProviderContext.Provider>
  );
}

const styles = StyleSheet.create({
  // Left to right everywhere, whatever the device's language.
  root: { flex: 1, direction: 'ltr' },
});
