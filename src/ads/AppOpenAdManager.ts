import { platformLog } from '../utils/log';
import { AdSettings } from './AdSettings';
import { AppOpenAd, DEFAULT_AD_REQUEST } from './sdk/admob.types';
import { admob } from './sdk/admob';

/** Holds at most one AdMob app-open ad, shows it once asked, and loads the next after it. */
export class AppOpenAdManager {
  loadedAd: AppOpenAd | null = null;
  isShowingAd = false;

  /**
   * Asks for an app-open ad of the current `appOpenAdId`; resolves once the request is handed
   * over. It never fails: a load that cannot be asked for is only logged.
   */
  async loadAd(): Promise<void> {
    try {
      await admob.loadAppOpen(AdSettings.appOpenAdId, DEFAULT_AD_REQUEST, 'portrait', {
        onAdLoaded: (ad) => {
          this.loadedAd = ad;
        },
        onAdFailedToLoad: () => {},
      });
    } catch (error) {
      platformLog(String(error));
    }
  }

  /** Shows the held ad unless one is showing; with none held, asks for one. Returns at once. */
  showAdIfAvailable(): void {
    const ad = this.loadedAd;
    if (ad === null) {
      void this.loadAd();
      return;
    }
    if (this.isShowingAd) return;
    const failedToShow = (shown: AppOpenAd, error: unknown) => {
      platformLog(`1111 ${shown} onAdFailedToShowFullScreenContent: ${error}`);
      this.isShowingAd = false;
      shown.dispose();
      this.loadedAd = null;
    };
    ad.fullScreenContentCallback = {
      onAdShowedFullScreenContent: () => {
        this.isShowingAd = true;
      },
      onAdFailedToShowFullScreenContent: failedToShow,
      onAdDismissedFullScreenContent: (shown) => {
        platformLog(`1111 ${shown} onAdDismissedFullScreenContent`);
        this.isShowingAd = false;
        shown.dispose();
        this.loadedAd = null;
        void this.loadAd();
      },
    };
    try {
      ad.show();
    } catch (error) {
      // A show that cannot start is a failed show.
      failedToShow(ad, error);
    }
  }
}
