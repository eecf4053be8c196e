/**
 * Who the app's ads are for, as the maker sets it when building: applied to every AdMob request
 * before AdMob starts, and the age of consent also to the consent update. A mod app for a
 * sandbox game may be used by children, and the store's families policy then asks for these.
 * The app config refuses a value outside these lists, naming the setting
 * (`plugins/mediationSettings.js`), so the app reads them as they come. Written out literally,
 * as Expo inlines only that form.
 */

/** The AdMob request configuration of the build, in the library's terms. */
export interface AudienceRequestConfiguration {
  /** Unset: the rating the AdMob account sets. */
  readonly maxAdContentRating?: 'G' | 'PG' | 'T' | 'MA';
  readonly ageRestrictedTreatment: 'child' | 'teen' | 'unspecified';
  /**
   * The older child-directed tag, which the library honours on every platform and the
   * mediation adapters read: true with the child age treatment, unset (unspecified) otherwise.
   */
  readonly tagForChildDirectedTreatment?: true;
  readonly tagForUnderAgeOfConsent: boolean;
}

/** This build's configuration; read when asked for, so that a test can set the settings first. */
export function buildAudience(): AudienceRequestConfiguration {
  const maxAdContentRating = process.env.EXPO_PUBLIC_ADMOB_MAX_AD_CONTENT_RATING as
    | AudienceRequestConfiguration['maxAdContentRating']
    | '';
  const ageTreatment = process.env.EXPO_PUBLIC_ADMOB_AGE_TREATMENT as AudienceRequestConfiguration['ageRestrictedTreatment'] | '';
  return {
    ...(maxAdContentRating && { maxAdContentRating }),
    ageRestrictedTreatment: ageTreatment || 'unspecified',
    ...(ageTreatment === 'child' && { tagForChildDirectedTreatment: true }),
    tagForUnderAgeOfConsent: process.env.EXPO_PUBLIC_ADMOB_UNDER_AGE_OF_CONSENT === 'true',
  };
}
