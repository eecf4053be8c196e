/**
 * Who the app's ads are for, as the maker sets it when building: applied to every AdMob request
 * before AdMob starts, and the age of consent also to the consent update. A mod app for a
 * sandbox game may be used by children, and the store's families policy then asks for these.
 * Written out literally, as Expo inlines only that form; the app config refuses a value outside
 * these lists, naming the setting, so no build carries one.
 */

export const AUDIENCE_SETTINGS = {
  EXPO_PUBLIC_ADMOB_MAX_AD_CONTENT_RATING: ['G', 'PG', 'T', 'MA'],
  EXPO_PUBLIC_ADMOB_AGE_TREATMENT: ['child', 'teen', 'unspecified'],
  EXPO_PUBLIC_ADMOB_UNDER_AGE_OF_CONSENT: ['true', 'false'],
} as const;

type AudienceSettingName = keyof typeof AUDIENCE_SETTINGS;
type AudienceSettingValue<Name extends AudienceSettingName> = (typeof AUDIENCE_SETTINGS)[Name][number];

/** The value of one audience setting, undefined when unset; a value outside its list throws, naming the setting. */
export function readAudienceSetting<Name extends AudienceSettingName>(
  name: Name,
  value: string | undefined,
): AudienceSettingValue<Name> | undefined {
  if (value === undefined || value === '') return undefined;
  const allowed: readonly string[] = AUDIENCE_SETTINGS[name];
  if (!allowed.includes(value)) {
    throw new Error(`${name} must be one of ${allowed.join(', ')} (or unset), got ${JSON.stringify(value)}`);
  }
  return value as AudienceSettingValue<Name>;
}

/** The AdMob request configuration of the build, in the library's terms. */
export interface AudienceRequestConfiguration {
  /** Unset: the rating the AdMob account sets. */
  readonly maxAdContentRating?: AudienceSettingValue<'EXPO_PUBLIC_ADMOB_MAX_AD_CONTENT_RATING'>;
  readonly ageRestrictedTreatment: AudienceSettingValue<'EXPO_PUBLIC_ADMOB_AGE_TREATMENT'>;
  readonly tagForUnderAgeOfConsent: boolean;
}

/** Reads the three settings of a build: every value is checked, so the first bad one throws. */
export function audienceRequestConfiguration(settings: {
  readonly maxAdContentRating: string | undefined;
  readonly ageTreatment: string | undefined;
  readonly underAgeOfConsent: string | undefined;
}): AudienceRequestConfiguration {
  const maxAdContentRating = readAudienceSetting('EXPO_PUBLIC_ADMOB_MAX_AD_CONTENT_RATING', settings.maxAdContentRating);
  return {
    ...(maxAdContentRating !== undefined && { maxAdContentRating }),
    ageRestrictedTreatment: readAudienceSetting('EXPO_PUBLIC_ADMOB_AGE_TREATMENT', settings.ageTreatment) ?? 'unspecified',
    tagForUnderAgeOfConsent:
      readAudienceSetting('EXPO_PUBLIC_ADMOB_UNDER_AGE_OF_CONSENT', settings.underAgeOfConsent) === 'true',
  };
}

/** This build's configuration. Read when first asked for, so that a test can set the settings first. */
export function buildAudience(): AudienceRequestConfiguration {
  return audienceRequestConfiguration({
    maxAdContentRating: process.env.EXPO_PUBLIC_ADMOB_MAX_AD_CONTENT_RATING,
    ageTreatment: process.env.EXPO_PUBLIC_ADMOB_AGE_TREATMENT,
    underAgeOfConsent: process.env.EXPO_PUBLIC_ADMOB_UNDER_AGE_OF_CONSENT,
  });
}
