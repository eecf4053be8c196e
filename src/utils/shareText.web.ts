import { Share } from 'react-native';

import { Snackbars } from '../navigation/Snackbars';
import type { ShareText } from './shareText.types';
import { platformLog } from './log';

/**
 * The browser's share sheet where it has one; where it has none, the text goes to the
 * clipboard, and the player is told so.
 */
export const shareText: ShareText = async (text) => {
  try {
    if (typeof navigator.share === 'function') {
      await Share.share({ message: text });
    } else {
      await navigator.clipboard.writeText(text);
      Snackbars.show('Link copied', text);
    }
  } catch (error) {
    platformLog(`could not share: ${error}`);
  }
};
