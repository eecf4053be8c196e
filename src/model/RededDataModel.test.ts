import { RededDataModel } from './RededDataModel';

const KEYS_IN_ORDER = [
  'id', 'name', 'pack', 'type', 'filesize', 'description',
  'images', 'download', 'download_count', 'seen', 'youtube_video',
];

describe('RededDataModel.fromJson', () => {
  it.each([
    ['a missing key', {}, undefined],
    ['JSON null', { seen: null }, undefined],
    ['a string, unchanged', { seen: '  1,204 ' }, '  1,204 '],
    ['an empty string (present)', { seen: '' }, ''],
  ])('reads %s', (_case, row, expected) => {
    expect(RededDataModel.fromJson(row).seen).toBe(expected);
  });

  it.each([
    ['a number', 12],
    ['a boolean', true],
    ['an array', ['1']],
    ['an object', { n: 1 }],
  ])('refuses %s with a TypeError naming the key', (_case, value) => {
    expect(() => RededDataModel.fromJson({ id: '1', download_count: value })).toThrow(
      new TypeError(`"download_count" must be a string or null, got ${JSON.stringify(value)}`),
    );
  });

  it('refuses a numeric id', () => {
    expect(() => RededDataModel.fromJson({ id: 7 })).toThrow(TypeError);
  });

  it('maps every JSON key to its field and ignores unknown keys', () => {
    const row = Object.fromEntries(KEYS_IN_ORDER.map((k) => [k, `v-${k}`]));
    const record = RededDataModel.fromJson({ ...row, extra: 5 });
    expect(record).toEqual(RededDataModel.fromJson(row));
    expect(record).toMatchObject({
      id: 'v-id',
      downloadCount: 'v-download_count',
      youtubeVideo: 'v-youtube_video',
      filesize: 'v-filesize',
    });
  });
});

describe('RededDataModel.toJson', () => {
  it('writes all eleven keys in order, absent fields as null', () => {
    const json = RededDataModel.fromJson({ id: '3', name: 'Tank' }).toJson();
    expect(Object.keys(json)).toEqual(KEYS_IN_ORDER);
    expect(json).toEqual({
      ...Object.fromEntries(KEYS_IN_ORDER.map((k) => [k, null])),
      id: '3',
      name: 'Tank',
    });
  });

  it('gives back the row it was built from', () => {
    const row = Object.fromEntries(KEYS_IN_ORDER.map((k, i) => [k, String(i)]));
    expect(RededDataModel.fromJson(row).toJson()).toEqual(row);
  });
});
