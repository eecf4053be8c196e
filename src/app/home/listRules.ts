import { nonNegativeRemainder } from '../../ads/AdSettings';
import { PAGE_SIZE } from '../../api/addresses';

export type FooterKind = 'progress' | 'appColorProgress' | 'noMoreData';

/** What stands at the end of the list. */
export function footerKind(count: number, hasMoreData: boolean): FooterKind {
  if (count === 0) return 'progress';
  if (hasMoreData && count > PAGE_SIZE - 1) return 'appColorProgress';
  return 'noMoreData';
}

/**
 * Whether separator i (after card i) is a native ad card: every `period`-th, starting after
 * the first card. A period of 0 has no positions, so it means no native ad cards.
 */
export function isNativeAdSeparator(i: number, period: number): boolean {
  return period !== 0 && nonNegativeRemainder(i, period) === 0;
}

/**
 * Where row i of the home list lies and how tall it is: a card, and after it the native ad card
 * of its separator when it has one.
 */
export function rowLayout(i: number, period: number, cardRow: number, nativeAdRow: number, top: number) {
  // Separators 0, |p|, 2|p|, ... before row i: ceil(i / |p|) of them.
  const adsBefore = period === 0 ? 0 : Math.ceil(i / Math.abs(period));
  return {
    offset: top + i * cardRow + adsBefore * nativeAdRow,
    length: cardRow + (isNativeAdSeparator(i, period) ? nativeAdRow : 0),
    index: i,
  };
}

/**
 * Whether a scroll position is the list's end. Android rounds the offset, the content size and
 * the layout size separately from physical pixels, so the true end can miss the computed one by a
 * fraction of a pixel: anything within one physical pixel of it counts.
 */
export function isAtEnd(offset: number, maxScrollExtent: number, pixelRatio: number): boolean {
  return Math.abs(offset - maxScrollExtent) <= 1 / pixelRatio;
}
