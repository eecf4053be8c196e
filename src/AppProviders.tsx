import { ReactNode, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { PaperProvider, Portal } from 'react-native-paper';
import { SafeAreaProvider, initialWindowMetrics } from 'react-native-safe-area-context';

import { AdSdkHost } from './ads/sdk/adSdkHost';
import { useAnyLayerOpen } from './navigation/openLayers';
import { InertView } from './navigation/InertView';
import { SnackbarHost } from './navigation/SnackbarHost';
import { CountProvider, CountProviderContext } from './provider/CountProvider';
import { lightTheme } from './utils/theme';
import { useScreenSize } from './utils/useScreenSize';

/**
 * What every screen stands in: one busy state, the theme, the snackbars above the screens and
 * the layers over them, and over everything the full-screen ad that is showing; all in a column
 * no wider than a phone's screen, in the middle of a wider window.
 */
export function AppProviders({ children }: { readonly children: ReactNode }) {
  const [countProvider] = useState(() => new CountProvider());
  const { width } = useScreenSize();
  const layerOpen = useAnyLayerOpen();
  return (
    <CountProviderContext.Provider value={countProvider}>
      <SafeAreaProvider initialMetrics={initialWindowMetrics}>
        <View style={styles.page}>
          <View style={[styles.column, { width }]}>
            <AdSdkHost>
              <PaperProvider theme={lightTheme}>
                {/* Dialogs and the side menu are drawn in this host, above the screens; the
                    snackbars come after it, so they are drawn above every one of those. */}
                <Portal.Host>
                  <InertView inert={layerOpen} style={styles.root}>
                    {children}
                  </InertView>
                </Portal.Host>
                <SnackbarHost />
              </PaperProvider>
            </AdSdkHost>
          </View>
        </View>
      </SafeAreaProvider>
    </CountProviderContext.Provider>
  );
}

const styles = StyleSheet.create({
  // A quiet ground beside the column, apart from the app's own colours.
  page: { flex: 1, alignItems: 'center', backgroundColor: '#D5D6DD' },
  column: { flex: 1, overflow: 'hidden' },
  // Left to right everywhere, whatever the device's language.
  root: { flex: 1, direction: 'ltr' },
});
