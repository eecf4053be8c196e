import { Share } from 'react-native';

import type { ShareText } from './shareText.types';
import { platformLog } from './log';

export const shareText: ShareText = async (text) => {
  try {
    await Share.share({ message: text });
  } catch (error) {
    platformLog(`could not share: ${error}`);
  }
};
