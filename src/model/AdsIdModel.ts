import { JsonObject, readTextFields, writeTextFields } from './textFields';

const KEYS = {
  id: 'id',
  googleInt: 'google_int',
  googleBanner: 'google_banner',
  googleNative: 'google_native',
  googleReward: 'google_reward',
  googleAppOpen: 'google_app_open',
  googleIntCount: 'google_int_count',
  homeNativePosition: 'homeNativePosition',
} as const;

/** One row of the ads configuration. */
export class AdsIdModel {
  readonly id?: string;
  readonly googleInt?: string;
  readonly googleBanner?: string;
  readonly googleNative?: string;
  readonly googleReward?: string;
  readonly googleAppOpen?: string;
  /** Interstitial period, as decimal text. */
  readonly googleIntCount?: string;
  /** Period of the native ads in the home list, as decimal text. */
  readonly homeNativePosition?: string;

  private constructor(fields: Partial<AdsIdModel>) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject): AdsIdModel {
    return new AdsIdModel(readTextFields(json, KEYS));
  }

  toJson(): Record<string, string | null> {
    return writeTextFields(this, KEYS);
  }
}
