import { AdsIdModel } from './AdsIdModel';

const KEYS_IN_ORDER = [
  'id', 'google_int', 'google_banner', 'google_native',
  'google_reward', 'google_app_open', 'google_int_count', 'homeNativePosition',
];

describe('AdsIdModel', () => {
  it('reads each key into its field and writes all eight back in order', () => {
    const row = Object.fromEntries(KEYS_IN_ORDER.map((k) => [k, `v-${k}`]));
    const record = AdsIdModel.fromJson({ ...row, unknown: [1] });
    expect(record).toMatchObject({
      googleInt: 'v-google_int',
      googleAppOpen: 'v-google_app_open',
      googleIntCount: 'v-google_int_count',
      homeNativePosition: 'v-homeNativePosition',
    });
    expect(Object.keys(record.toJson())).toEqual(KEYS_IN_ORDER);
    expect(record.toJson()).toEqual(row);
  });

  it('writes absent fields as null and refuses a numeric period', () => {
    expect(AdsIdModel.fromJson({ google_int: null }).toJson()).toEqual(
      Object.fromEntries(KEYS_IN_ORDER.map((k) => [k, null])),
    );
    expect(() => AdsIdModel.fromJson({ google_int_count: 4 })).toThrow(TypeError);
  });
});
