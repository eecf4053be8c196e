import { readTextRows, TextRow } from './readTextRows';

/** The fields of a configuration row, in the order a row is written. */
export const ADS_CONFIG_KEYS = [
  'id',
  'google_int',
  'google_banner',
  'google_native',
  'google_reward',
  'google_app_open',
  'google_int_count',
  'homeNativePosition',
] as const;

export type AdsConfigRow = TextRow<(typeof ADS_CONFIG_KEYS)[number]>;

/** Reads the rows that the ads configuration script answers. */
export function readAdsConfig(file: string): AdsConfigRow[] {
  return readTextRows(file, ADS_CONFIG_KEYS);
}
