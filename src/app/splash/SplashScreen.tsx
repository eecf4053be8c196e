import { useEffect, useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { Repository } from '../../api/Repository';
import { afterFirstFrame } from '../../utils/afterFirstFrame';
import { useScreenHeading } from '../../navigation/ScreenFocus';
import { Kcolor } from '../../utils/colors';
import { Spinner } from '../widget/Spinner';
import { launchScreen } from './launchScreen';
import { splashLogo } from './splashLogo';
import { startUpSequence } from './startUpSequence';

/** The first screen: the logo on the app colour while the start-up sequence runs. */
export function SplashScreen() {
  const [repository] = useState(() => new Repository());
  useEffect(() => void startUpSequence(repository), [repository]);
  // The launch screen goes once the logo is drawn here, or when it cannot be: it never stays.
  useEffect(() => launchScreen.hide, []);
  const heading = useScreenHeading();
  return (
    <View style={styles.screen} testID="splash-screen" role="main">
      <View style={styles.centre}>
        {/* The screen has no text: its heading is the logo, read as the app's name. */}
        <View
          ref={heading}
          accessible
          accessibilityRole="header"
          aria-level={1}
          aria-label="Kestrio Reded"
          tabIndex={-1}
        >
          <Image
            source={splashLogo}
            style={styles.logo}
            aria-hidden
            onLoadEnd={() => afterFirstFrame(launchScreen.hide)}
          />
        </View>
        <View style={styles.gap} />
      </View>
      <Spinner color={Kcolor.white} style={styles.progress} accessibilityLabel="Starting" />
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
