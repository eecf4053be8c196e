// @ts-check
// Plain JavaScript: the app config is evaluated as one file, and requires what it imports as Node does.

/** The values of the audience settings; unset takes AdMob's own default. */
const AUDIENCE_SETTINGS = {
  EXPO_PUBLIC_ADMOB_MAX_AD_CONTENT_RATING: ['G', 'PG', 'T', 'MA'],
  EXPO_PUBLIC_ADMOB_AGE_TREATMENT: ['child', 'teen', 'unspecified'],
  EXPO_PUBLIC_ADMOB_UNDER_AGE_OF_CONSENT: ['true', 'false'],
};

/** The partners that `ADMOB_MEDIATION` can choose, and what each value brings into the build. */
const MEDIATION_CHOICES = {
  'unity,meta': ['unity', 'meta'],
  unity: ['unity'],
  meta: ['meta'],
  none: [],
};

/**
 * @typedef {'unity' | 'meta'} MediationPartner
 * @typedef {{ readonly partners: readonly MediationPartner[], readonly childTreatment: boolean }} MediationSettings
 *   `partners`: whose adapters the Android project gets; `childTreatment`: ads are requested
 *   with the child age treatment, so the advertising id must not be used.
 */

/**
 * @param {string} name
 * @param {string | undefined} value
 * @param {readonly string[]} allowed
 */
function refuseOutside(name, value, allowed) {
  if (value && !allowed.includes(value)) {
    throw new Error(`${name} must be one of ${allowed.join(', ')} (or unset), got ${JSON.stringify(value)}`);
  }
}

/**
 * The build's mediation and audience settings, checked: a value outside its list throws, naming
 * the setting, so that no build carries it (the app reads the audience settings as they are).
 * Under the child age treatment the families policy lets only its certified ad SDKs serve ads,
 * and the Audience Network is not one.
 * @param {Readonly<Record<string, string | undefined>>} env
 * @returns {MediationSettings}
 */
function mediationSettings(env) {
  for (const [name, allowed] of Object.entries(AUDIENCE_SETTINGS)) refuseOutside(name, env[name], allowed);
  const choice = env.ADMOB_MEDIATION || 'unity,meta';
  refuseOutside('ADMOB_MEDIATION', choice, Object.keys(MEDIATION_CHOICES));
  const partners = /** @type {readonly MediationPartner[]} */ (MEDIATION_CHOICES[/** @type {keyof MEDIATION_CHOICES} */ (choice)]);
  const childTreatment = env.EXPO_PUBLIC_ADMOB_AGE_TREATMENT === 'child';
  if (childTreatment && partners.includes('meta')) {
    throw new Error(
      'ADMOB_MEDIATION must not hold meta with EXPO_PUBLIC_ADMOB_AGE_TREATMENT=child (the Audience Network is not ' +
        `certified for apps that serve children), got ${JSON.stringify(choice)}`,
    );
  }
  return { partners, childTreatment };
}

module.exports = { mediationSettings };
