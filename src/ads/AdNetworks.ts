import { platformLog } from '../utils/log';
import { step } from '../utils/step';
import { AdSettings } from './AdSettings';
import { UnityAdsManager } from './UnityAdsManager';
import { admob } from './sdk/admob';
import { consentGate } from './sdk/consentGate';
import { unityAds } from './sdk/unityAds';

type Task = () => Promise<void>;

/** Start-up's network steps that the closed consent gate held back, in their order. */
const heldBack: Task[] = [];
let runningHeldBack = false;

/**
 * Runs `task` now while ads may be requested, and waits for it; otherwise keeps it, in order
 * behind the others kept, for the moment the gate opens, and returns at once: start-up goes on
 * without it.
 */
function onceAdsAllowed(task: Task): Promise<void> {
  if (consentGate.state.getState().canRequestAds && heldBack.length === 0 && !runningHeldBack) return task();
  heldBack.push(task);
  return Promise.resolve();
}

async function runHeldBack(): Promise<void> {
  if (runningHeldBack) return;
  runningHeldBack = true;
  while (heldBack.length > 0 && consentGate.state.getState().canRequestAds) await heldBack.shift()!();
  runningHeldBack = false;
}

// Consent given after start-up (through "Privacy options", or a late answer of the consent
// information) starts what start-up could not.
consentGate.state.subscribe(({ canRequestAds }) => {
  if (canRequestAds) void runHeldBack();
});

/**
 * Start-up's steps that ask the networks for something: their start, and their first
 * full-screen ads. Each runs once per process, at start-up when consent allows ads by then,
 * or else as soon as the consent gate opens. The app-open ad is not among them: it belongs to
 * start-up alone.
 */
export const AdNetworks = {
  /** AdMob's initialisation, then Unity Ads' start, each waited for. */
  start(): Promise<void> {
    return onceAdsAllowed(async () => {
      await step(() => admob.initialize());
      await step(() =>
        unityAds.initialize({
          gameId: AdSettings.unityGameId,
          testMode: false,
          disableAdsOnTestLabDevices: true,
          onInitializationComplete: () => platformLog('Initialization Complete'),
          onInitializationFailed: (error, message) => platformLog(`Initialization Failed: ${error} ${message}`),
        }),
      );
    });
  },

  /** The two Unity Ads placements and the Audience Network interstitial, each request waited for. */
  requestFirstFullScreenAds(): Promise<void> {
    return onceAdsAllowed(async () => {
      await step(() => UnityAdsManager.loadUnityInt());
      await step(() => UnityAdsManager.loadUnityRewardedAd());
      await step(() => UnityAdsManager.loadFacebookInterstitialAd());
    });
  },
};
