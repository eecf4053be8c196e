import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { Repository } from '../../api/Repository';
import { afterFirstFrame } from '../../utils/afterFirstFrame';
import { useScreenHeading } from '../../navigation/ScreenFocus';
import { Kcolor } from '../../utils/colors';
import { Spinner } from '../widget/Spinner';
import { launchScreen } from './launchScreen';
import { SplashPicture } from './SplashPicture';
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
      <SplashPicture heading={heading} onLogoDrawn={() => afterFirstFrame(launchScreen.hide)}>
        <Spinner color={Kcolor.white} style={styles.progress} accessibilityLabel="Starting" />
      </SplashPicture>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  progress: { position: 'absolute', bottom: 80, alignSelf: 'center' },
});
