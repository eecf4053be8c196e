import { Linking } from 'react-native';

import { platformLog } from './log';

/**
 * Whether `address` is an absolute http or https address, the only kind the app hands to other
 * apps. The web's Linking opens any scheme in a new window, so a `javascript:` or `data:` text
 * from the service must be stopped here, not left to the platform.
 */
export function isWebAddress(address: string): boolean {
  return /^https?:\/\/[^/?#]/i.test(address) && !/[\s\p{Cc}]/u.test(address);
}

/** Hands a web address to the app the platform picks for it, failing when it cannot be opened. */
export async function openAddress(address: string): Promise<void> {
  if (!isWebAddress(address)) throw new Error(`not a web address: ${JSON.stringify(address)}`);
  await Linking.openURL(address);
}

/** Opens a web address without waiting; a failure is only logged. */
export function openAddressQuietly(address: string): void {
  openAddress(address).catch((error: unknown) => platformLog(`could not open ${address}: ${error}`));
}

/** Opens a web address only when the platform says something can open it; nothing otherwise. */
export async function _launchUrl(address: string): Promise<void> {
  try {
    if (isWebAddress(address) && (await Linking.canOpenURL(address))) {
      await Linking.openURL(address);
    }
  } catch (error) {
    platformLog(`could not launch ${address}: ${error}`);
  }
}
