import { registerRootComponent } from 'expo';
import { StyleSheet, Text, View } from 'react-native';

import { launchScreen } from './app/splash/launchScreen';
import { Kcolor } from './utils/colors';
import { platformLog } from './utils/log';

/**
 * Instead of the app, when its build is wrong (an address setting it cannot use): why, on the
 * screen, where whoever built it looks, rather than only in a log, behind the launch screen.
 */
export function showStartFault(error: unknown): void {
  const reason = error instanceof Error ? error.message : String(error);
  platformLog(`The app cannot start: ${reason}`);
  launchScreen.hide();
  registerRootComponent(function StartFault() {
    return (
      <View style={styles.screen} role="alert">
        <Text style={styles.title} role="heading">
          This build of Kestrio Reded cannot start
        </Text>
        <Text style={styles.reason}>{reason}</Text>
      </View>
    );
  });
}

const styles = StyleSheet.create({
  screen: { flex: 1, justifyContent: 'center', padding: 24, backgroundColor: Kcolor.appColor },
  title: { color: Kcolor.white, fontSize: 20, fontWeight: 'bold', marginBottom: 16 },
  reason: { color: Kcolor.white, fontSize: 16 },
});
