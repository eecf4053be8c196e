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
