import { footerKind, isNativeAdSeparator } from './listRules';

describe('footerKind', () => {
  it.each([
    [0, true, 'progress'],
    [0, false, 'progress'],
    [1, true, 'noMoreData'],
    [12, true, 'noMoreData'],
    [29, true, 'noMoreData'],
    [30, true, 'appColorProgress'],
    [30, false, 'noMoreData'],
    [45, true, 'appColorProgress'],
    [45, false, 'noMoreData'],
  ])('%i records, hasMoreData %s: %s', (count, hasMoreData, kind) => {
    expect(footerKind(count, hasMoreData)).toBe(kind);
  });
});

describe('isNativeAdSeparator', () => {
  const adsAmong = (count: number, period: number) =>
    Array.from({ length: count }, (_, i) => i).filter((i) => isNativeAdSeparator(i, period));

  it.each([
    ['every fifth, from the first card', 12, 5, [0, 5, 10]],
    ['after every card', 4, 1, [0, 1, 2, 3]],
    ['a negative period counts like its size', 7, -3, [0, 3, 6]],
    ['none for a period of 0', 6, 0, []],
    ['one card: the ad stands before the footer', 1, 5, [0]],
  ])('%s', (_case, count, period, expected) => {
    expect(adsAmong(count, period)).toEqual(expected);
  });
});
