import { freshModules } from '../testing/freshModules';
import { AdSettings, nonNegativeRemainder } from './AdSettings';

describe('nonNegativeRemainder', () => {
  it.each([
    [3, 3, 0],
    [2, 3, 2],
    [0, 3, 0],
    [-1, 3, 2],
    [-2, 3, 1],
    [-3, 3, 0],
    [-4, 5, 1],
    [-5, 5, 0],
    [7, -3, 1],
    [-7, -3, 2],
    [5, 1, 0],
    // Counter and period near 2^53, where a remainder plus the period would be rounded.
    [Number.MAX_SAFE_INTEGER - 42, Number.MAX_SAFE_INTEGER - 41, Number.MAX_SAFE_INTEGER - 42],
    [-(Number.MAX_SAFE_INTEGER - 1), Number.MAX_SAFE_INTEGER, 1],
  ])('%i mod %i is %i', (c, p, r) => {
    expect(nonNegativeRemainder(c, p)).toBe(r);
  });

  it('has no remainder for a period of 0', () => {
    expect(() => nonNegativeRemainder(3, 0)).toThrow(RangeError);
  });
});

describe('AdSettings', () => {
  it('starts with the test units, counter 3 and periods 3 and 5', () => {
    expect(AdSettings).toMatchObject({ clickCount: 3, interstitialEvery: 3, nativeAdEvery: 5 });
    expect(AdSettings.appOpenAdId).toMatch(/^ca-app-pub-\d{16}\/\d{10}$/);
    expect(AdSettings.interstitialAdId).toMatch(/^ca-app-pub-\d{16}\/\d{10}$/);
    expect(AdSettings.appOpenAdId).not.toBe(AdSettings.interstitialAdId);
  });

  it("takes the maker's units from the build settings, trimmed, for a release whose configuration cannot be read", () => {
    // A release accepts spaces around a unit, and the setting is built in as given.
    const { AdSettings: built } = freshModules(() => jest.requireActual<typeof import('./AdSettings')>('./AdSettings'), {
      EXPO_PUBLIC_ADMOB_APP_OPEN_UNIT_ID: ' ca-app-pub-1111111111111111/2222222222\n',
      EXPO_PUBLIC_ADMOB_INTERSTITIAL_UNIT_ID: 'ca-app-pub-1111111111111111/3333333333 ',
    });
    expect(built.appOpenAdId).toBe('ca-app-pub-1111111111111111/2222222222');
    expect(built.interstitialAdId).toBe('ca-app-pub-1111111111111111/3333333333');
  });

  it('has fixed identifiers of the networks\' forms, on one app identifier', () => {
    expect(AdSettings.unityGameId).toMatch(/^\d{7}$/);
    const placements = [
      AdSettings.facebookBannerPlacementId,
      AdSettings.facebookNativePlacementId,
      AdSettings.facebookInterstitialPlacementId,
    ];
    for (const id of placements) expect(id).toMatch(/^\d{16}_\d{16}$/);
    expect(new Set(placements.map((id) => id.split('_')[0])).size).toBe(1);
  });
});
