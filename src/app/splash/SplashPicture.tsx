import type { ReactNode, Ref } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { Kcolor } from '../../utils/colors';
import { splashLogo } from './splashLogo';

export interface SplashPictureProps {
  /** Makes the logo the screen's heading, read as the app's name. */
  readonly heading?: Ref<View>;
  /** Runs once the logo has been drawn, or could not be. */
  readonly onLogoDrawn?: () => void;
  /** Drawn over the picture. */
  readonly children?: ReactNode;
}

/**
 * The splash screen's picture, as the platform's launch screen shows it: the logo on the app
 * colour. The root draws it while start-up runs, and the splash screen draws it again, so the
 * player sees one picture from the launch to the home screen.
 */
export function SplashPicture({ heading, onLogoDrawn, children }: SplashPictureProps) {
  const logo = <Image source={splashLogo} style={styles.logo} aria-hidden onLoadEnd={onLogoDrawn} testID="splash-logo" />;
  return (
    <View style={styles.screen} testID="splash-picture">
      <View style={styles.centre}>
        {heading ? (
          // The screen has no text: its heading is the logo, read as the app's name.
          <View ref={heading} accessible accessibilityRole="header" aria-level={1} aria-label="Kestrio Reded" tabIndex={-1}>
            {logo}
          </View>
        ) : (
          logo
        )}
        <View style={styles.gap} />
      </View>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Kcolor.appColor },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  logo: { width: 120, height: 120, borderRadius: 16 },
  gap: { height: 60 },
});
