/**
 * The AdMob units that serve the Unity Ads and Audience Network roles in an Android release:
 * each unit's mediation group in the maker's AdMob account decides which network fills it.
 * Build settings, trimmed as a release's check judges them (they are built in as given); without
 * them, the demonstration units Google publishes, which serve test ads.
 * Written out literally: the library's own list is empty off Android, and only a `.native.ts`
 * file may import the library.
 */
export const MediationUnits = {
  /** The video of "Interstitial_Android": an interstitial unit whose group holds Unity Ads. */
  video: process.env.EXPO_PUBLIC_ADMOB_VIDEO_UNIT_ID?.trim() ?? 'ca-app-pub-3940256099942544/8691691433',
  /** "Rewarded_Android": a rewarded unit. */
  rewarded: process.env.EXPO_PUBLIC_ADMOB_REWARDED_UNIT_ID?.trim() ?? 'ca-app-pub-3940256099942544/5224354917',
  /** The fallback interstitial: an interstitial unit whose group holds the Audience Network. */
  fallbackInterstitial:
    process.env.EXPO_PUBLIC_ADMOB_FALLBACK_INTERSTITIAL_UNIT_ID?.trim() ?? 'ca-app-pub-3940256099942544/1033173712',
  /** The bottom bar's 320 × 50 banner. */
  banner: process.env.EXPO_PUBLIC_ADMOB_BANNER_UNIT_ID?.trim() ?? 'ca-app-pub-3940256099942544/6300978111',
  /** The native ad cards, drawn in the app's own template. */
  native: process.env.EXPO_PUBLIC_ADMOB_NATIVE_UNIT_ID?.trim() ?? 'ca-app-pub-3940256099942544/2247696110',
};
