/**
 * Addresses fixed when the app is built. Each `process.env.EXPO_PUBLIC_*` is written out
 * literally because Expo inlines only that form into the bundle. Without a value the app
 * talks to the local reference service.
 */

export interface UrlSettingOptions {
  /**
   * The setting is a prefix that paths beginning with "/" are appended to, so a trailing
   * slash, a query or a fragment would break every address built from it.
   */
  readonly isPrefix?: boolean;
}

/**
 * Checks one address setting and returns it unchanged. A bad value throws while this module
 * loads, so a wrongly built app stops at start instead of sending requests to broken addresses.
 */
export function readUrlSetting(
  name: string,
  value: string | undefined,
  fallback: string,
  options: UrlSettingOptions = {},
): string {
  const setting = value ?? fallback;
  const refuse = (why: string): never => {
    throw new Error(`${name} ${why}, got ${JSON.stringify(setting)}`);
  };
  // The URL parser forgives a missing "//" and surrounding blanks; a setting should not need that.
  if (!/^https?:\/\/[^\s/?#]/i.test(setting) || /\s/.test(setting) || !parses(setting)) {
    refuse('must be an absolute http or https address');
  }
  if (options.isPrefix) {
    if (setting.endsWith('/')) refuse('must not end with "/"');
    if (/[?#]/.test(setting)) refuse('must not hold a query or a fragment');
  }
  return setting;
}

// URL.canParse is missing from older browsers.
function parses(address: string): boolean {
  try {
    new URL(address);
    return true;
  } catch {
    return false;
  }
}

/** The catalogue service, with its own path prefix and without a trailing slash. */
export const baseUrl = readUrlSetting(
  'EXPO_PUBLIC_BASE_URL',
  process.env.EXPO_PUBLIC_BASE_URL,
  'http://127.0.0.1:8710/reded',
  { isPrefix: true },
);

/** The ads configuration script, on a host of its own; used whole. */
export const adsConfigUrl = readUrlSetting(
  'EXPO_PUBLIC_ADS_CONFIG_URL',
  process.env.EXPO_PUBLIC_ADS_CONFIG_URL,
  'http://localhost:8711/ads/config.php',
);

/** The app's own page on the store: shared from the side menu and opened for a review. */
export const storePageUrl = readUrlSetting(
  'EXPO_PUBLIC_STORE_PAGE_URL',
  process.env.EXPO_PUBLIC_STORE_PAGE_URL,
  'https://play.google.com/store/apps/details?id=com.kestrio.reded',
);

/** The app's privacy-policy page, opened from the side menu. */
export const privacyPolicyUrl = readUrlSetting(
  'EXPO_PUBLIC_PRIVACY_POLICY_URL',
  process.env.EXPO_PUBLIC_PRIVACY_POLICY_URL,
  'https://kestrio.example/privacy',
);

/** The video that shows how to download and install a mod, opened from the download screen. */
export const tutorialVideoUrl = readUrlSetting(
  'EXPO_PUBLIC_TUTORIAL_VIDEO_URL',
  process.env.EXPO_PUBLIC_TUTORIAL_VIDEO_URL,
  'https://kestrio.example/videos/how-to-download-mods.mp4',
);
