import type { ComponentType } from 'react';

/**
 * What the app uses of the Audience Network SDK: the interstitial with its event listener,
 * the banner view and the native ad view.
 */

export type InterstitialAdResult = 'displayed' | 'dismissed' | 'error' | 'loaded' | 'clicked' | 'loggingImpression';

/** An event's data, as the network sends it; a dismissal holds `invalidated`. */
export type AdEventData = Readonly<Record<string, unknown>>;

export type InterstitialAdListener = (result: InterstitialAdResult, data: AdEventData) => void;

export interface AudienceNetworkSdk {
  /**
   * Loads the interstitial of `placementId`, with `listener` as its one listener (it replaces
   * any earlier one). Resolves as soon as the request has been handed over, with whether it
   * was; its outcome comes later, as the listener's loaded or error event.
   */
  loadInterstitialAd(placementId: string, listener: InterstitialAdListener): Promise<boolean>;
  /** Shows the loaded interstitial after `delay` milliseconds; resolves with a yes/no answer. */
  showInterstitialAd(delay: number): Promise<boolean>;
}

export type NativeAdResult = 'error' | 'loaded' | 'clicked' | 'loggingImpression' | 'mediaDownloaded';

export type NativeAdListener = (result: NativeAdResult, data: AdEventData) => void;

export interface BannerSize {
  readonly width: number;
  readonly height: number;
}

/** The standard banner. */
export const BANNER_320_50: BannerSize = { width: 320, height: 50 };

/** The height of a banner view until a banner has loaded: half a pixel, as the network's view keeps. */
export const BANNER_COLLAPSED_HEIGHT = 0.5;

export interface BannerViewProps {
  readonly placementId: string;
  readonly bannerSize: BannerSize;
  /** Keeps the view and its ad while a scrolling list has it out of sight (see `KeepAliveSlot`). */
  readonly keepAlive: boolean;
}

export type NativeAdType = 'NATIVE_AD' | 'NATIVE_BANNER_AD';

export interface NativeAdViewProps {
  readonly placementId: string;
  readonly adType: NativeAdType;
  readonly layout: 'vertical' | 'horizontal';
  /** Undefined takes all the width available. */
  readonly width?: number;
  readonly height: number;
  readonly backgroundColor: string;
  readonly titleColor: string;
  readonly descriptionColor: string;
  readonly buttonColor: string;
  readonly buttonTitleColor: string;
  readonly buttonBorderColor: string;
  readonly labelColor?: string;
  readonly isMediaCover: boolean;
  readonly keepAlive: boolean;
  readonly listener: NativeAdListener;
  /** Told `true` once an ad has drawn over the card, and `false` when that ad has gone. */
  readonly onDrawnChange?: (drawn: boolean) => void;
}

/** The network's two views, as a binding or the simulator draws them. */
export interface AudienceNetworkViews {
  readonly BannerView: ComponentType<BannerViewProps>;
  readonly NativeAdView: ComponentType<NativeAdViewProps>;
}
