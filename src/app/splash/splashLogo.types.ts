import type { ImageSourcePropType } from 'react-native';

/** The picture the splash screen shows: the app's logo. */
export type SplashLogo = ImageSourcePropType;
