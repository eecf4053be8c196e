import { createElement, ReactElement } from 'react';

import { platformLog, developerLog } from '../utils/log';
import { step } from '../utils/step';
import { AdSettings } from './AdSettings';
import { FacebookBanner, NativeAdCard } from './InlineAdViews';
import type { AdEventData, InterstitialAdResult } from './sdk/audienceNetwork.types';
import type { UnityAdsLoadListener, UnityAdsShowListener } from './sdk/unityAds.types';
import { audienceNetwork } from './sdk/audienceNetwork';
import { unityAds } from './sdk/unityAds';

/** Something to do once an ad has ended, in whatever way. */
export type Continuation = () => void;

/** The name of a native ad card's landmark where it is the only one. */
const ADVERTISEMENT = 'Advertisement';

const loadListener: UnityAdsLoadListener = {
  onUnityAdsAdLoaded: (placementId) => platformLog(`Load Complete ${placementId}`),
  onUnityAdsFailedToLoad: (placementId, error, message) =>
    platformLog(`Load Failed ${placementId}: ${error} ${message}`),
};

/** The Audience Network interstitial's one listener. */
function onFacebookInterstitialEvent(result: InterstitialAdResult, data: AdEventData): void {
  if (result === 'loaded') {
    AdSettings.isFacebookInterstitialLoaded = true;
    developerLog('ad loded...');
  }
  if (result === 'dismissed' && data.invalidated === true) {
    AdSettings.isFacebookInterstitialLoaded = false;
    void UnityAdsManager.loadFacebookInterstitialAd();
  }
}

/** The full-screen Unity Ads and Audience Network ads, and the builders of the inline ad views. */
export const UnityAdsManager = {
  async loadUnityInt(): Promise<void> {
    await unityAds.load(AdSettings.unityInterstitialPlacement, loadListener);
  },

  async loadUnityRewardedAd(): Promise<void> {
    await unityAds.load(AdSettings.unityRewardedPlacement, loadListener);
  },

  async loadFacebookInterstitialAd(): Promise<void> {
    await audienceNetwork.loadInterstitialAd(AdSettings.facebookInterstitialPlacementId, onFacebookInterstitialEvent);
  },

  /** Shows the Audience Network interstitial if one is ready, otherwise asks for one. */
  async showInterstitialAd(): Promise<void> {
    if (AdSettings.isFacebookInterstitialLoaded) {
      await audienceNetwork.showInterstitialAd(0);
    } else {
      developerLog('Interstial Ad not yet loaded!');
      await UnityAdsManager.loadFacebookInterstitialAd();
    }
  },

  /**
   * Shows the video and runs `continuation` once it has ended in any way, after the next video
   * has been asked for; a video that cannot show gives way to the Audience Network interstitial.
   * Resolves once the show request has been accepted.
   */
  async showUnityInt(continuation: Continuation): Promise<void> {
    // The first ending of this show is the one: a binding that reports a second is not heard.
    let ended = false;
    // Each step of an ending that throws is logged, so the continuation still runs.
    const end = async (steps: (() => unknown)[], developerLine: string, platformLine: string) => {
      if (ended) return;
      ended = true;
      for (const run of steps) await step(run);
      continuation();
      developerLog(developerLine);
      platformLog(platformLine);
    };
    const loadNext = () => UnityAdsManager.loadUnityInt();
    const listener: UnityAdsShowListener = {
      onUnityAdsShowStart: (placementId) => platformLog(`Video Ad ${placementId} started`),
      onUnityAdsShowClick: (placementId) => platformLog(`Video Ad ${placementId} click`),
      onUnityAdsShowComplete: (placementId) => void end([loadNext], 'onCompleted', `Video Ad ${placementId} completed`),
      onUnityAdsShowSkipped: (placementId) => void end([loadNext], 'onskipped', `Video Ad ${placementId} skipped`),
      onUnityAdsShowFailure: (placementId, error, message) =>
        void end(
          [() => UnityAdsManager.showInterstitialAd(), loadNext],
          'onFailed',
          `Video Ad ${placementId} failed: ${error} ${message}`,
        ),
    };
    try {
      await unityAds.show(AdSettings.unityInterstitialPlacement, listener);
    } catch (error) {
      // A show call that throws is a show that cannot start: the player still gets what they asked for.
      listener.onUnityAdsShowFailure(AdSettings.unityInterstitialPlacement, 'INTERNAL_ERROR', String(error));
    }
  },

  /** The bottom bar's banner; called at every build of a screen. */
  showFacebookBanner(): ReactElement {
    developerLog('banner ad......');
    return createElement(FacebookBanner);
  },

  /**
   * A native ad card with a margin of 8 around it, for the home list and the download screen;
   * `landmark` names it by where it stands, where there are several.
   */
  showFacebookNativeAd(landmark = ADVERTISEMENT): ReactElement {
    return createElement(NativeAdCard, { margin: 8, landmark });
  },

  /** A native ad card without a margin, for the exit dialog. */
  showFacebookNativeAdBack(): ReactElement {
    return createElement(NativeAdCard, { margin: 0, landmark: ADVERTISEMENT });
  },
};
