import { useWindowDimensions } from 'react-native';

/** The widest the app's column grows: on a window wider than a phone it stands in the middle. */
export const MAX_COLUMN_WIDTH = 480;

/** The size layouts are measured by: the width of the app's column and the window's height. */
export function useScreenSize(): { readonly width: number; readonly height: number } {
  const { width, height } = useWindowDimensions();
  return { width: Math.min(width, MAX_COLUMN_WIDTH), height };
}
