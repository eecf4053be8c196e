import assert from 'node:assert/strict';
import { afterEach, describe, mock, test } from 'node:test';

import type { ConfigContext } from 'expo/config';

import appConfig from '../app.config';

/* The app config as a build reads it, under the settings of each case. */

const TEST_ADMOB_APP_ID = 'ca-app-pub-3940256099942544~3347511713';
const OWN_ADMOB_APP_ID = 'ca-app-pub-1234567890123456~1234567890';

/** A release's settings that pass: the maker's own service, pages and AdMob identifiers. */
const RELEASE: Record<string, string> = {
  APP_VARIANT: 'production',
  EXPO_PUBLIC_BASE_URL: 'https://mods.kestrio.app/reded',
  EXPO_PUBLIC_ADS_CONFIG_URL: 'https://93.184.215.14/ads/config.php',
  EXPO_PUBLIC_STORE_PAGE_URL: 'https://play.google.com/store/apps/details?id=com.kestrio.reded',
  EXPO_PUBLIC_PRIVACY_POLICY_URL: 'https://kestrio.app/privacy',
  EXPO_PUBLIC_TUTORIAL_VIDEO_URL: 'https://www.youtube.com/watch?v=abc',
  ADMOB_ANDROID_APP_ID: OWN_ADMOB_APP_ID,
  EXPO_PUBLIC_ADMOB_VIDEO_UNIT_ID: 'ca-app-pub-1234567890123456/1000000001',
  EXPO_PUBLIC_ADMOB_REWARDED_UNIT_ID: 'ca-app-pub-1234567890123456/1000000002',
  EXPO_PUBLIC_ADMOB_FALLBACK_INTERSTITIAL_UNIT_ID: 'ca-app-pub-1234567890123456/1000000003',
  EXPO_PUBLIC_ADMOB_BANNER_UNIT_ID: 'ca-app-pub-1234567890123456/1000000004',
  EXPO_PUBLIC_ADMOB_NATIVE_UNIT_ID: 'ca-app-pub-1234567890123456/1000000005',
  // The two initial units ship as Google's test units, on purpose.
  EXPO_PUBLIC_ADMOB_INTERSTITIAL_UNIT_ID: 'ca-app-pub-3940256099942544/1033173712',
  EXPO_PUBLIC_ADMOB_APP_OPEN_UNIT_ID: 'ca-app-pub-3940256099942544/9257395921',
  EXPO_PUBLIC_ADMOB_AGE_TREATMENT: 'unspecified',
};

const SETTINGS = [
  ...Object.keys(RELEASE),
  'ADMOB_MEDIATION',
  'EXPO_PUBLIC_AD_SIMULATION',
  'EXPO_PUBLIC_ADMOB_MAX_AD_CONTENT_RATING',
  'EXPO_PUBLIC_ADMOB_AGE_TREATMENT',
  'EXPO_PUBLIC_ADMOB_UNDER_AGE_OF_CONSENT',
];
const saved = Object.fromEntries(SETTINGS.map((name) => [name, process.env[name]]));

afterEach(() => {
  for (const [name, value] of Object.entries(saved)) {
    if (value === undefined) delete process.env[name];
    else process.env[name] = value;
  }
  mock.restoreAll();
});

/** The AdMob app id the config gives the ads plugin, with what it warned, or what it refused. */
function readWith(settings: Record<string, string | undefined>): { appId?: string; warned: boolean; refused?: string } {
  for (const name of SETTINGS) {
    const value = settings[name];
    if (value === undefined) delete process.env[name];
    else process.env[name] = value;
  }
  const warn = mock.method(console, 'warn', () => undefined);
  try {
    const config = appConfig({ config: { name: 'Kestrio Reded', slug: 'kestrio-reded' } } as ConfigContext);
    const plugin = config.plugins?.find((entry) => Array.isArray(entry) && entry[0] === 'react-native-google-mobile-ads');
    return { appId: (plugin as [string, { androidAppId: string }])[1].androidAppId, warned: warn.mock.callCount() > 0 };
  } catch (error) {
    return { warned: warn.mock.callCount() > 0, refused: (error as Error).message };
  }
}

describe('a build that is not a release', () => {
  const cases: [string, Record<string, string | undefined>, ReturnType<typeof readWith>][] = [
    ['another variant keeps the defaults', { APP_VARIANT: 'preview' }, { appId: TEST_ADMOB_APP_ID, warned: true }],
    ['no app id: the test id, with a warning', {}, { appId: TEST_ADMOB_APP_ID, warned: true }],
    ["the maker's app id", { ADMOB_ANDROID_APP_ID: OWN_ADMOB_APP_ID }, { appId: OWN_ADMOB_APP_ID, warned: false }],
    [
      'a unit id where the app id goes',
      { ADMOB_ANDROID_APP_ID: 'ca-app-pub-1234567890123456/1234567890' },
      { warned: false, refused: 'ADMOB_ANDROID_APP_ID must be an AdMob app identifier (ca-app-pub-…~…), got "ca-app-pub-1234567890123456/1234567890"' },
    ],
    [
      "placeholders of eas.json's release profile left in",
      {
        ADMOB_ANDROID_APP_ID: OWN_ADMOB_APP_ID,
        EXPO_PUBLIC_ADMOB_VIDEO_UNIT_ID: 'REPLACE-ME: ca-app-pub-…/… interstitial unit for Unity Ads',
        EXPO_PUBLIC_BASE_URL: 'https://mods.example.com/reded',
      },
      { warned: false, refused: "Replace the placeholder in EXPO_PUBLIC_ADMOB_VIDEO_UNIT_ID with the maker's own value (eas.json lists them)" },
    ],
    ...(
      [
        ['EXPO_PUBLIC_PRIVACY_POLICY_URL', 'privacy.html'],
        ['EXPO_PUBLIC_BASE_URL', '127.0.0.1:8710/reded'],
        ['EXPO_PUBLIC_ADS_CONFIG_URL', 'ftp://ads.kestrio.app/config.php'],
        ['EXPO_PUBLIC_STORE_PAGE_URL', ''],
        ['EXPO_PUBLIC_TUTORIAL_VIDEO_URL', 'https://www.youtube.com/watch?v=a b'],
      ] as const
    ).map(([name, value]): (typeof cases)[number] => [
      `an address that is not absolute http or https, in ${name}, is refused by name`,
      { ADMOB_ANDROID_APP_ID: OWN_ADMOB_APP_ID, [name]: value },
      { warned: false, refused: `${name} must be an absolute http or https address, got ${JSON.stringify(value)}` },
    ]),
    [
      'an absolute http address passes a build that is not a release',
      { ADMOB_ANDROID_APP_ID: OWN_ADMOB_APP_ID, EXPO_PUBLIC_PRIVACY_POLICY_URL: 'http://127.0.0.1:8080/privacy.html' },
      { appId: OWN_ADMOB_APP_ID, warned: false },
    ],
    ...(
      [
        ['EXPO_PUBLIC_ADMOB_MAX_AD_CONTENT_RATING', 'PG-13', 'G, PG, T, MA'],
        ['EXPO_PUBLIC_ADMOB_AGE_TREATMENT', 'children', 'child, teen, unspecified'],
        ['EXPO_PUBLIC_ADMOB_UNDER_AGE_OF_CONSENT', 'yes', 'true, false'],
        ['ADMOB_MEDIATION', 'meta,unity', 'unity,meta, unity, meta, none'],
      ] as const
    ).map(([name, value, allowed]): (typeof cases)[number] => [
      `a bad ${name} is refused by name`,
      { ADMOB_ANDROID_APP_ID: OWN_ADMOB_APP_ID, [name]: value },
      { warned: false, refused: `${name} must be one of ${allowed} (or unset), got "${value}"` },
    ]),
    [
      'the child age treatment refuses the Audience Network, which the default mediation holds',
      { ADMOB_ANDROID_APP_ID: OWN_ADMOB_APP_ID, EXPO_PUBLIC_ADMOB_AGE_TREATMENT: 'child' },
      {
        warned: false,
        refused:
          'ADMOB_MEDIATION must not hold meta with EXPO_PUBLIC_ADMOB_AGE_TREATMENT=child (the Audience Network is not ' +
          'certified for apps that serve children), got "unity,meta"',
      },
    ],
    [
      'the child age treatment with Unity Ads alone, every audience setting given',
      {
        ADMOB_ANDROID_APP_ID: OWN_ADMOB_APP_ID,
        ADMOB_MEDIATION: 'unity',
        EXPO_PUBLIC_ADMOB_MAX_AD_CONTENT_RATING: 'G',
        EXPO_PUBLIC_ADMOB_AGE_TREATMENT: 'child',
        EXPO_PUBLIC_ADMOB_UNDER_AGE_OF_CONSENT: 'true',
      },
      { appId: OWN_ADMOB_APP_ID, warned: false },
    ],
  ];
  for (const [name, settings, expected] of cases) {
    test(`app config: ${name}`, () => assert.deepEqual(readWith(settings), expected));
  }
});

/** The settings a release refuses, each with why, from the refusal's lines. */
function releaseRefusal(settings: Record<string, string | undefined>): Record<string, string> {
  const { refused } = readWith(settings);
  assert.ok(refused, 'the release was not refused');
  const [title, ...lines] = refused.split('\n');
  assert.equal(title, "A release (APP_VARIANT=production) needs the maker's own settings:");
  return Object.fromEntries(lines.map((line) => line.trim().match(/^(\S+) (.*)$/)!.slice(1)));
}

describe('a release', () => {
  test('passes with the maker\'s own settings, the test units in the two initial units, and no warning', () => {
    assert.deepEqual(readWith(RELEASE), { appId: OWN_ADMOB_APP_ID, warned: false });
  });

  test('with nothing set is refused, naming every setting it needs', () => {
    assert.deepEqual(Object.keys(releaseRefusal({ APP_VARIANT: 'production' })), [
      'EXPO_PUBLIC_BASE_URL',
      'EXPO_PUBLIC_ADS_CONFIG_URL',
      'EXPO_PUBLIC_STORE_PAGE_URL',
      'EXPO_PUBLIC_PRIVACY_POLICY_URL',
      'EXPO_PUBLIC_TUTORIAL_VIDEO_URL',
      'ADMOB_ANDROID_APP_ID',
      'EXPO_PUBLIC_ADMOB_VIDEO_UNIT_ID',
      'EXPO_PUBLIC_ADMOB_REWARDED_UNIT_ID',
      'EXPO_PUBLIC_ADMOB_FALLBACK_INTERSTITIAL_UNIT_ID',
      'EXPO_PUBLIC_ADMOB_BANNER_UNIT_ID',
      'EXPO_PUBLIC_ADMOB_NATIVE_UNIT_ID',
      'EXPO_PUBLIC_ADMOB_AGE_TREATMENT',
    ]);
  });

  const accepted: [string, string | undefined][] = [
    ['EXPO_PUBLIC_BASE_URL', 'https://100.63.255.255/reded'],
    ['EXPO_PUBLIC_BASE_URL', 'https://100.128.0.1/reded'],
    ['EXPO_PUBLIC_BASE_URL', 'https://1.0.0.1/reded'],
    ['EXPO_PUBLIC_ADS_CONFIG_URL', 'https://local.kestrio.app/ads/config.php'],
    ['EXPO_PUBLIC_PRIVACY_POLICY_URL', 'https://kestrio.internal.app/privacy'],
    ['EXPO_PUBLIC_ADMOB_BANNER_UNIT_ID', '  ca-app-pub-1234567890123456/1000000004\t'],
    ['EXPO_PUBLIC_ADMOB_INTERSTITIAL_UNIT_ID', undefined],
    ['EXPO_PUBLIC_ADMOB_APP_OPEN_UNIT_ID', ' ca-app-pub-1234567890123456/1000000006 '],
    ['EXPO_PUBLIC_ADMOB_AGE_TREATMENT', 'teen'],
  ];
  for (const [name, value] of accepted) {
    test(`passes ${name}=${JSON.stringify(value)}`, () => {
      assert.deepEqual(readWith({ ...RELEASE, [name]: value }), { appId: OWN_ADMOB_APP_ID, warned: false });
    });
  }

  const LOCAL = "which no player's phone reaches";
  const PRIVATE = 'an unspecified, loopback, private, shared or link-local address';
  const NOT_A_UNIT = 'is not an AdMob unit identifier (ca-app-pub-…/…)';
  const offending: [string, string | undefined, string][] = [
    ['EXPO_PUBLIC_BASE_URL', undefined, 'is not set'],
    ['EXPO_PUBLIC_BASE_URL', '  ', 'is not set'],
    ['EXPO_PUBLIC_BASE_URL', 'http://mods.kestrio.app/reded', 'is not an https address'],
    ['EXPO_PUBLIC_BASE_URL', 'https://127.0.0.1:8710/reded', PRIVATE],
    ['EXPO_PUBLIC_BASE_URL', 'https://2130706433/reded', PRIVATE],
    ['EXPO_PUBLIC_BASE_URL', 'https://[::ffff:127.0.0.1]/reded', PRIVATE],
    ['EXPO_PUBLIC_ADS_CONFIG_URL', 'https://localhost:8711/ads/config.php', LOCAL],
    ['EXPO_PUBLIC_ADS_CONFIG_URL', 'https://LOCALHOST./ads/config.php', LOCAL],
    ['EXPO_PUBLIC_ADS_CONFIG_URL', 'https://ads.localhost/config.php', LOCAL],
    ['EXPO_PUBLIC_ADS_CONFIG_URL', 'https://10.0.2.2:8711/ads/config.php', PRIVATE],
    ['EXPO_PUBLIC_ADS_CONFIG_URL', 'https://[::1]/config.php', PRIVATE],
    ['EXPO_PUBLIC_BASE_URL', 'https://0.0.0.0/', PRIVATE],
    ['EXPO_PUBLIC_BASE_URL', 'https://0.1.2.3/reded', PRIVATE],
    ['EXPO_PUBLIC_BASE_URL', 'https://[::]/', PRIVATE],
    ['EXPO_PUBLIC_BASE_URL', 'https://100.64.0.1/', PRIVATE],
    ['EXPO_PUBLIC_BASE_URL', 'https://100.127.255.254/reded', PRIVATE],
    ['EXPO_PUBLIC_ADS_CONFIG_URL', 'https://mods.local/ads/config.php', LOCAL],
    ['EXPO_PUBLIC_ADS_CONFIG_URL', 'https://config.internal/ads/config.php', LOCAL],
    ['EXPO_PUBLIC_STORE_PAGE_URL', 'https://nas.home.arpa/reded', LOCAL],
    ['EXPO_PUBLIC_STORE_PAGE_URL', 'https://store.example/reded', LOCAL],
    ['EXPO_PUBLIC_STORE_PAGE_URL', 'https://172.20.1.1/reded', PRIVATE],
    ['EXPO_PUBLIC_STORE_PAGE_URL', 'javascript:alert(1)', 'is not an https address'],
    ['EXPO_PUBLIC_PRIVACY_POLICY_URL', 'https://kestrio.example/privacy', LOCAL],
    ['EXPO_PUBLIC_PRIVACY_POLICY_URL', 'https://mods.example.com/privacy-policy.html', LOCAL],
    ['EXPO_PUBLIC_PRIVACY_POLICY_URL', 'https://example.org/privacy', LOCAL],
    ['EXPO_PUBLIC_PRIVACY_POLICY_URL', 'https://192.168.1.10/privacy', PRIVATE],
    ['EXPO_PUBLIC_TUTORIAL_VIDEO_URL', 'https://videos.test/how-to.mp4', LOCAL],
    ['EXPO_PUBLIC_TUTORIAL_VIDEO_URL', 'https://videos.invalid/how-to.mp4', LOCAL],
    ['EXPO_PUBLIC_TUTORIAL_VIDEO_URL', 'https://cdn.example.net/how-to.mp4', LOCAL],
    ['EXPO_PUBLIC_TUTORIAL_VIDEO_URL', 'https://169.254.10.1/how-to.mp4', PRIVATE],
    ['EXPO_PUBLIC_TUTORIAL_VIDEO_URL', 'https://[fe80::1]/how-to.mp4', PRIVATE],
    ['EXPO_PUBLIC_TUTORIAL_VIDEO_URL', 'https://[fd12:3456::1]/how-to.mp4', PRIVATE],
    ['EXPO_PUBLIC_TUTORIAL_VIDEO_URL', 'https://www.youtube.com/watch?v=REPLACE-ME', 'still holds the REPLACE-ME placeholder'],
    ['ADMOB_ANDROID_APP_ID', undefined, 'is not set'],
    ['ADMOB_ANDROID_APP_ID', TEST_ADMOB_APP_ID, "is one of Google's test identifiers"],
    ['ADMOB_ANDROID_APP_ID', 'REPLACE-ME: ca-app-pub-…~… app id', 'still holds the REPLACE-ME placeholder'],
    ['EXPO_PUBLIC_ADMOB_VIDEO_UNIT_ID', undefined, 'is not set'],
    ['EXPO_PUBLIC_ADMOB_VIDEO_UNIT_ID', 'ca-app-pub-3940256099942544/5224354917', "is one of Google's test identifiers"],
    ['EXPO_PUBLIC_ADMOB_REWARDED_UNIT_ID', undefined, 'is not set'],
    ['EXPO_PUBLIC_ADMOB_REWARDED_UNIT_ID', 'ca-app-pub-3940256099942544/5224354917', "is one of Google's test identifiers"],
    ['EXPO_PUBLIC_ADMOB_FALLBACK_INTERSTITIAL_UNIT_ID', undefined, 'is not set'],
    ['EXPO_PUBLIC_ADMOB_FALLBACK_INTERSTITIAL_UNIT_ID', 'ca-app-pub-3940256099942544/1033173712', "is one of Google's test identifiers"],
    ['EXPO_PUBLIC_ADMOB_BANNER_UNIT_ID', undefined, 'is not set'],
    ['EXPO_PUBLIC_ADMOB_BANNER_UNIT_ID', 'ca-app-pub-3940256099942544/6300978111', "is one of Google's test identifiers"],
    ['EXPO_PUBLIC_ADMOB_NATIVE_UNIT_ID', undefined, 'is not set'],
    ['EXPO_PUBLIC_ADMOB_NATIVE_UNIT_ID', 'ca-app-pub-3940256099942544/2247696110', "is one of Google's test identifiers"],
    ['EXPO_PUBLIC_ADMOB_INTERSTITIAL_UNIT_ID', 'REPLACE-ME: ca-app-pub-…/… interstitial unit', 'still holds the REPLACE-ME placeholder'],
    ['EXPO_PUBLIC_ADMOB_BANNER_UNIT_ID', 'banner', NOT_A_UNIT],
    ['EXPO_PUBLIC_ADMOB_NATIVE_UNIT_ID', 'ca-app-pub-1234567890123456~1000000005', NOT_A_UNIT],
    ['EXPO_PUBLIC_ADMOB_VIDEO_UNIT_ID', 'ca-app-pub-123456789012345/1000000001', NOT_A_UNIT],
    ['EXPO_PUBLIC_ADMOB_REWARDED_UNIT_ID', 'ca-app-pub-1234567890123456/1000000002/x', NOT_A_UNIT],
    ['EXPO_PUBLIC_ADMOB_FALLBACK_INTERSTITIAL_UNIT_ID', 'ca-app-pub-1234567890123456 /1000000003', NOT_A_UNIT],
    ['EXPO_PUBLIC_ADMOB_INTERSTITIAL_UNIT_ID', 'interstitial', NOT_A_UNIT],
    ['EXPO_PUBLIC_ADMOB_APP_OPEN_UNIT_ID', OWN_ADMOB_APP_ID, NOT_A_UNIT],
    ['ADMOB_ANDROID_APP_ID', 'ca-app-pub-1234567890123456/1234567890', 'is not an AdMob app identifier (ca-app-pub-…~…)'],
    ['EXPO_PUBLIC_ADMOB_AGE_TREATMENT', undefined, 'is not set'],
    ['EXPO_PUBLIC_ADMOB_AGE_TREATMENT', ' ', 'is not set'],
    ['EXPO_PUBLIC_AD_SIMULATION', 'consent=required', 'is set ("consent=required")'],
  ];
  for (const [name, value, why] of offending) {
    test(`refuses ${name}=${JSON.stringify(value)}, naming it alone`, () => {
      const refused = releaseRefusal({ ...RELEASE, [name]: value });
      assert.deepEqual(Object.keys(refused), [name]);
      assert.ok(refused[name].includes(why), `${name} ${refused[name]}`);
    });
  }
});
