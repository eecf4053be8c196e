import { platformLog } from '../utils/log';
import { AdSettings, nonNegativeRemainder } from './AdSettings';
import { Continuation, UnityAdsManager } from './UnityAdsManager';
import { AdMobError, DEFAULT_AD_REQUEST } from './sdk/admob.types';
import { admob } from './sdk/admob';

/** The busy flag that covers the screen while an interstitial loads. */
export interface BusyFlag {
  isAdsLoading(value: boolean): void;
}

/** Where the two gates differ. */
export interface GateVariant {
  /** The AdMob interstitial comes when the counter's remainder by this period is 0. */
  readonly period: number;
  /** False when the tap has nothing to open: the counter falls, and nothing else happens. */
  readonly hasTarget: boolean;
  /** After a failed interstitial load: whether the continuation waits for the video's ending. */
  readonly afterFailedLoad: 'continueAtOnce' | 'continueAfterVideo';
}

/** The home screen's card tap. */
export const homeGate = (): GateVariant => ({
  period: AdSettings.interstitialEvery,
  hasTarget: true,
  afterFailedLoad: 'continueAtOnce',
});

/** The download screen's file tap: always the period 3. */
export const fileGate = (hasDownload: boolean): GateVariant => ({
  period: 3,
  hasTarget: hasDownload,
  afterFailedLoad: 'continueAfterVideo',
});

/**
 * One run of the interstitial gate: the shared tap counter chooses an AdMob interstitial,
 * loaded under the busy overlay, or the Unity Ads video; every ending of either runs
 * `continuation` once. A period of 0 never chooses AdMob.
 */
export async function runInterstitialGate(variant: GateVariant, busy: BusyFlag, continuation: Continuation): Promise<void> {
  const c = AdSettings.clickCount;
  const adMob = variant.hasTarget && variant.period !== 0 && nonNegativeRemainder(c, variant.period) === 0;
  AdSettings.clickCount = c - 1;
  if (!variant.hasTarget) return;
  if (!adMob) {
    await UnityAdsManager.showUnityInt(continuation);
    return;
  }

  busy.isAdsLoading(true);
  let answered = false;
  const onAdFailedToLoad = async (error: AdMobError | unknown) => {
    if (answered) return;
    answered = true;
    busy.isAdsLoading(false);
    if (variant.afterFailedLoad === 'continueAfterVideo') {
      await UnityAdsManager.showUnityInt(continuation);
    } else {
      await UnityAdsManager.showUnityInt(() => {});
      continuation();
    }
    platformLog(`InterstitialAd failed to load: ${error}`);
  };
  try {
    await admob.loadInterstitial(AdSettings.interstitialAdId, DEFAULT_AD_REQUEST, {
      onAdLoaded: (ad) => {
        if (answered) return;
        answered = true;
        try {
          ad.show();
        } catch (error) {
          // A show that cannot start ends like any other: the overlay goes and the tap goes on.
          platformLog(`InterstitialAd failed to show: ${error}`);
        }
        busy.isAdsLoading(false);
        continuation();
      },
      onAdFailedToLoad: (error) => void onAdFailedToLoad(error),
    });
  } catch (error) {
    // A load call that throws is a load that failed: the overlay must not stay up.
    await onAdFailedToLoad(error);
  }
}
