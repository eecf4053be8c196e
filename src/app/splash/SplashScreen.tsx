import { Image, StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { Kcolor } from '../../utils/colors';

/** The first screen: the logo on the app colour while start-up runs. */
export function SplashScreen() {
  return (
    <View style={styles.screen} testID="splash-screen">
      <View style={styles.centre}>
        <Image
          source={require('../../../assets/logo.png')}
          style={styles.logo}
          accessibilityRole="image"
          accessibilityLabel="Kestrio Reded"
        />
        <View style={styles.gap} />
      </View>
      <ActivityIndicator color={Kcolor.white} style={styles.progress} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Kcolor.appColor },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  logo: { width: 120, height: 120, borderRadius: 16 },
  gap: { height: 60 },
  progress: { position: 'absolute', bottom: 80, alignSelf: 'center' },
});
