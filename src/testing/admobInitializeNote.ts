/** The simulator's note of AdMob's start, with the audience settings of a build that sets none. */
export const ADMOB_INITIALIZE = 'admob.initialize {"ageRestrictedTreatment":"unspecified","tagForUnderAgeOfConsent":false}';
