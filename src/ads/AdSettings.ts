/**
 * The process-wide ad values. Plain fields, read and written directly: the ads
 * configuration fetched at start-up replaces the two unit identifiers and the two
 * periods, and the gates lower `clickCount` at every run.
 */
export const AdSettings = {
  // Build settings: the units asked for until the configuration is read, and whenever it
  // cannot be, trimmed as a release's check judges them. Without them, the demonstration units
  // Google publishes, which serve test ads.
  appOpenAdId: process.env.EXPO_PUBLIC_ADMOB_APP_OPEN_UNIT_ID?.trim() ?? 'ca-app-pub-3940256099942544/9257395921',
  interstitialAdId: process.env.EXPO_PUBLIC_ADMOB_INTERSTITIAL_UNIT_ID?.trim() ?? 'ca-app-pub-3940256099942544/1033173712',
  interstitialEvery: 3,
  nativeAdEvery: 5,
  clickCount: 3,
  isFacebookInterstitialLoaded: false,

  // Fixed stand-ins: in a release AdMob mediation reaches Unity Ads and the Audience Network,
  // and the game id and placements are entered in the maker's AdMob account instead.
  unityGameId: '1234567',
  facebookBannerPlacementId: '1234567890123456_1000000000000001',
  facebookNativePlacementId: '1234567890123456_1000000000000002',
  facebookInterstitialPlacementId: '1234567890123456_1000000000000003',
  unityInterstitialPlacement: 'Interstitial_Android',
  unityRewardedPlacement: 'Rewarded_Android',
};

/**
 * The remainder r of c divided by p with 0 <= r < |p|, also for a negative counter
 * or period (-1 with period 3 gives 2). A period of 0 has no remainder.
 */
export function nonNegativeRemainder(c: number, p: number): number {
  if (p === 0) throw new RangeError('period must not be 0');
  const m = Math.abs(p);
  // |p| is added to a negative remainder only: adding it to any remainder could pass 2^53,
  // where the sum is rounded. `+ 0` makes the -0 of a negative multiple a plain 0.
  const r = c % m;
  return r < 0 ? r + m : r + 0;
}
