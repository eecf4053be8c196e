import { footerKind, isAtEnd, isNativeAdSeparator, rowLayout } from './listRules';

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

describe('rowLayout', () => {
  // Each row's offset is where the row before it ends, whatever the period.
  it.each([5, 1, 3, -4, 0])('rows follow one another without gaps or overlaps with period %i', (period) => {
    const rows = Array.from({ length: 23 }, (_, i) => rowLayout(i, period, 138, 266, 10));
    expect(rows[0].offset).toBe(10);
    rows.slice(1).forEach((row, i) => expect(row.offset).toBe(rows[i].offset + rows[i].length));
    expect(rows.map((r) => r.length)).toEqual(rows.map((r) => (isNativeAdSeparator(r.index, period) ? 138 + 266 : 138)));
  });
});

describe('isAtEnd', () => {
  /**
   * The end as an Android list reports it: the scroll range is whole physical pixels of the
   * rounded content and layout sizes, while the sizes themselves come in unrounded.
   */
  function reportedEnd(density: number, contentDp: number, layoutDp: number) {
    const endPx = Math.round(contentDp * density) - Math.round(layoutDp * density);
    return { offset: endPx / density, maxScrollExtent: contentDp - layoutDp };
  }

  const densities = [1, 1.5, 2, 2.625, 2.75, 3, 3.5];
  const lists: [number, number][] = [
    [4150.4, 700.3],
    [10 + 30 * 138 + 6 * 266 + 101.6, 655.7],
    [25873.33, 781.14],
    [1234.57, 1001.49],
  ];

  it.each(densities)('finds the true end at density %d, and nothing more than a pixel short of the end', (density) => {
    for (const [content, layout] of lists) {
      const { offset, maxScrollExtent } = reportedEnd(density, content, layout);
      expect(isAtEnd(offset, maxScrollExtent, density)).toBe(true);
      expect(isAtEnd(maxScrollExtent - 1.01 / density, maxScrollExtent, density)).toBe(false);
      expect(isAtEnd(maxScrollExtent - 138, maxScrollExtent, density)).toBe(false);
    }
  });
});
