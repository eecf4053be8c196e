// @ts-check
// Plain JavaScript: app.config.ts is transpiled on its own, and the modules it requires are not.
const { BlockList, isIP } = require('node:net');

/** What the profiles of eas.json hold where the maker's own value goes. */
const PLACEHOLDER = 'REPLACE-ME';

/** Google's sample AdMob publisher: its app and unit identifiers serve only test ads. */
const SAMPLE_PUBLISHER = /^ca-app-pub-3940256099942544[~/]/;

/** The addresses a release opens or asks; each must reach the maker's own service or page. */
const ADDRESS_SETTINGS = [
  'EXPO_PUBLIC_BASE_URL',
  'EXPO_PUBLIC_ADS_CONFIG_URL',
  'EXPO_PUBLIC_STORE_PAGE_URL',
  'EXPO_PUBLIC_PRIVACY_POLICY_URL',
  'EXPO_PUBLIC_TUTORIAL_VIDEO_URL',
];

/**
 * The AdMob units that serve the roles of the other networks: a release needs the maker's own.
 * The two initial units (app-open and interstitial) are not required: left unset they hold the
 * test units, so that a start whose ads configuration cannot be read asks for test ads.
 */
const UNIT_SETTINGS = [
  'EXPO_PUBLIC_ADMOB_VIDEO_UNIT_ID',
  'EXPO_PUBLIC_ADMOB_REWARDED_UNIT_ID',
  'EXPO_PUBLIC_ADMOB_FALLBACK_INTERSTITIAL_UNIT_ID',
  'EXPO_PUBLIC_ADMOB_BANNER_UNIT_ID',
  'EXPO_PUBLIC_ADMOB_NATIVE_UNIT_ID',
];
const INITIAL_UNIT_SETTINGS = ['EXPO_PUBLIC_ADMOB_INTERSTITIAL_UNIT_ID', 'EXPO_PUBLIC_ADMOB_APP_OPEN_UNIT_ID'];

/** The forms the AdMob console gives a unit and an app identifier. */
const UNIT_ID = /^ca-app-pub-\d{16}\/\d{10}$/;
const APP_ID = /^ca-app-pub-\d{16}~\d{10}$/;

/**
 * Names that never reach the maker's service from a player's phone: the reserved ones (RFC 2606
 * and 6761) and those of a local network only (multicast DNS, RFC 8375 and ICANN's `.internal`).
 */
const RESERVED_NAMES = [
  'localhost',
  'example',
  'test',
  'invalid',
  'example.com',
  'example.net',
  'example.org',
  'local',
  'internal',
  'home.arpa',
];

/**
 * Unspecified, loopback, private, shared (carrier-grade NAT) and link-local addresses; IPv4
 * ones also in their IPv6-mapped form.
 */
const LOCAL_ADDRESSES = new BlockList();
/** @type {[string, number, 'ipv4' | 'ipv6'][]} */
const LOCAL_SUBNETS = [
  ['0.0.0.0', 8, 'ipv4'],
  ['127.0.0.0', 8, 'ipv4'],
  ['10.0.0.0', 8, 'ipv4'],
  ['172.16.0.0', 12, 'ipv4'],
  ['192.168.0.0', 16, 'ipv4'],
  ['100.64.0.0', 10, 'ipv4'],
  ['169.254.0.0', 16, 'ipv4'],
  ['::', 128, 'ipv6'],
  ['::1', 128, 'ipv6'],
  ['fc00::', 7, 'ipv6'],
  ['fe80::', 10, 'ipv6'],
];
for (const [address, prefix, family] of LOCAL_SUBNETS) LOCAL_ADDRESSES.addSubnet(address, prefix, family);

/** @typedef {Readonly<Record<string, string | undefined>>} Settings */

/** @type {(value: string | undefined) => value is undefined} */
const isUnset = (value) => value === undefined || value.trim() === '';

/**
 * Why an address cannot go into a release, or undefined. Only literal addresses are judged: no name is looked up.
 * @param {string | undefined} value
 * @returns {string | undefined}
 */
function addressFault(value) {
  if (isUnset(value)) return 'is not set';
  let url;
  try {
    url = new URL(value);
  } catch {
    url = undefined;
  }
  if (url?.protocol !== 'https:' || value !== value.trim()) return `is not an https address: ${JSON.stringify(value)}`;
  // The parser writes IPv6 in brackets and keeps a final dot; neither changes where it leads.
  const host = url.hostname.replace(/^\[(.*)\]$/, '$1').replace(/\.$/, '');
  if (RESERVED_NAMES.some((name) => host === name || host.endsWith(`.${name}`))) {
    return `names ${host}, which no player's phone reaches`;
  }
  const family = isIP(host);
  if (family !== 0 && LOCAL_ADDRESSES.check(host, family === 4 ? 'ipv4' : 'ipv6')) {
    return `names ${host}, an unspecified, loopback, private, shared or link-local address`;
  }
  return undefined;
}

/**
 * Whether an address the app is built with is one it can use: absolute http or https, as the
 * app itself requires of it at start (src/api/config.ts).
 * @param {string} value
 */
function isAbsoluteHttp(value) {
  if (!/^https?:\/\/[^\s/?#]/i.test(value) || /\s/.test(value)) return false;
  try {
    new URL(value);
    return true;
  } catch {
    return false;
  }
}

/**
 * Why an AdMob identifier cannot go into a release, or undefined: it must have the console's
 * form once the spaces around it are trimmed (the app trims it where it reads it), and a
 * required one must be the maker's own.
 * @param {RegExp} form
 * @param {string} example
 * @param {boolean} required
 * @returns {(value: string | undefined) => string | undefined}
 */
const admobFault = (form, example, required) => (value) => {
  if (isUnset(value)) return required ? 'is not set' : undefined;
  const id = value.trim();
  if (!form.test(id)) return `is not an AdMob ${example}: ${JSON.stringify(value)}`;
  if (required && SAMPLE_PUBLISHER.test(id)) return `is one of Google's test identifiers: ${id}`;
  return undefined;
};

/**
 * Checks the build settings before the app config is made, and throws naming each setting that
 * may not go into this build. Every build refuses a placeholder left in and an address that is
 * not absolute http or https, which the app could only refuse at start; a release
 * (`APP_VARIANT=production`) also refuses an unset, local or example address, a malformed AdMob
 * identifier and Google's test identifiers where the maker's own are needed, an unnamed
 * audience and the ad simulator. Other builds keep their defaults.
 * @param {Settings} settings
 */
function checkBuildSettings(settings) {
  const placeholders = Object.entries(settings)
    .filter(([name, value]) => /^(EXPO_PUBLIC_|ADMOB_)/.test(name) && value?.includes(PLACEHOLDER))
    .map(([name]) => name);
  if (settings.APP_VARIANT !== 'production') {
    if (placeholders.length > 0) {
      throw new Error(`Replace the placeholder in ${placeholders.join(', ')} with the maker's own value (eas.json lists them)`);
    }
    const malformed = ADDRESS_SETTINGS.filter((name) => settings[name] !== undefined && !isAbsoluteHttp(settings[name]));
    if (malformed.length > 0) {
      const lines = malformed.map((name) => `${name} must be an absolute http or https address, got ${JSON.stringify(settings[name])}`);
      throw new Error(lines.join('\n'));
    }
    return;
  }
  const faults = new Map(placeholders.map((name) => [name, `still holds the ${PLACEHOLDER} placeholder`]));
  /** @type {(names: readonly string[], fault: (value: string | undefined) => string | undefined) => void} */
  const judge = (names, fault) => {
    for (const name of names) {
      const why = faults.has(name) ? undefined : fault(settings[name]);
      if (why) faults.set(name, why);
    }
  };
  judge(ADDRESS_SETTINGS, addressFault);
  judge(['ADMOB_ANDROID_APP_ID'], admobFault(APP_ID, 'app identifier (ca-app-pub-…~…)', true));
  judge(UNIT_SETTINGS, admobFault(UNIT_ID, 'unit identifier (ca-app-pub-…/…)', true));
  judge(INITIAL_UNIT_SETTINGS, admobFault(UNIT_ID, 'unit identifier (ca-app-pub-…/…)', false));
  // The requests must say what the store's target-audience answer says, so a release names it.
  judge(['EXPO_PUBLIC_ADMOB_AGE_TREATMENT'], (value) =>
    isUnset(value) ? "is not set: child, teen or unspecified, as the Play Console's target audience says" : undefined,
  );
  judge(['EXPO_PUBLIC_AD_SIMULATION'], (value) =>
    isUnset(value) ? undefined : `is set (${JSON.stringify(value)}): a release would show simulated ads and consent form`,
  );
  if (faults.size > 0) {
    const lines = [...faults].map(([name, why]) => `  ${name} ${why}`);
    throw new Error(`A release (APP_VARIANT=production) needs the maker's own settings:\n${lines.join('\n')}`);
  }
}

module.exports = { checkBuildSettings };
