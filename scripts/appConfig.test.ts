import assert from 'node:assert/strict';
import { afterEach, mock, test } from 'node:test';

import type { ConfigContext } from 'expo/config';

import appConfig from '../app.config';

/* The app config as a build reads it, under the settings of each case. */

const TEST_ADMOB_APP_ID = 'ca-app-pub-3940256099942544~3347511713';
const OWN_ADMOB_APP_ID = 'ca-app-pub-1234567890123456~1234567890';
const SETTINGS = [
  'ADMOB_ANDROID_APP_ID',
  'EXPO_PUBLIC_ADMOB_VIDEO_UNIT_ID',
  'EXPO_PUBLIC_BASE_URL',
  'ADMOB_MEDIATION',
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

const cases: [string, Record<string, string | undefined>, ReturnType<typeof readWith>][] = [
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
  test(`app config: ${name}`, () => {
    assert.deepEqual(readWith(settings), expected);
  });
}
