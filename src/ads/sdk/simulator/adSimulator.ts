import { createStore } from 'zustand/vanilla';

import {
  ADMOB_START_LIMIT_MS,
  AdLoadCallbacks,
  AdMobError,
  AdMobSdk,
  AppOpenAd,
  FullScreenAd,
  FullScreenContentCallback,
  InterstitialAd,
} from '../admob.types';
import type { AdEventData, AudienceNetworkSdk, InterstitialAdListener, InterstitialAdResult } from '../audienceNetwork.types';
import type { ConsentInfo, ConsentSdk } from '../consent.types';
import { buildAudience } from '../audienceSettings';
import type { UnityAdsLoadListener, UnityAdsSdk, UnityAdsShowListener } from '../unityAds.types';
import type { ConsentChoice } from './consentChoiceStore.types';
import { consentChoiceStore } from './consentChoiceStore';
import { Scenario, applyScenario, DEFAULT_SCENARIO, readScenario } from './scenario';

/** How long the simulated video plays before it completes. */
export const VIDEO_LENGTH_MS = 5000;

/** How many of the latest requests the log keeps: plenty for a test, bounded for a long session. */
export const REQUEST_LOG_LENGTH = 500;

export type Network = 'AdMob' | 'Unity Ads' | 'Audience Network';

/** A full-screen test ad on screen, as the host draws it. */
export interface ShownAd {
  readonly id: number;
  readonly network: Network;
  readonly kind: string;
  /** Interstitials close with "Close ad"; the video is skipped with "Skip". */
  readonly ending: 'close' | 'skip';
  /** The player tapped the creative. */
  click(): void;
  /** The close or skip button. */
  end(): void;
  /** The back action: closes an interstitial, does nothing while the video plays. */
  back(): void;
}

type Ending = 'dismissed' | 'completed' | 'skipped';

/** The consent form on screen, waiting for the player's choice. */
export interface ShownConsentForm {
  choose(choice: ConsentChoice): void;
}

interface Presentation {
  readonly network: Network;
  readonly kind: string;
  readonly ending: 'close' | 'skip';
  /** Plays to completion after this long (the video); otherwise it waits for the player. */
  readonly playsFor?: number;
  onClick(): void;
  onEnd(ending: Ending): void;
}

/** Wraps each function of `callbacks` so that it runs at most once. */
function once<T extends object>(callbacks: T): T {
  let called = false;
  const guarded: Record<string, unknown> = {};
  for (const [name, callback] of Object.entries(callbacks)) {
    guarded[name] =
      typeof callback === 'function'
        ? (...args: unknown[]) => {
            if (called) return;
            called = true;
            callback(...args);
          }
        : callback;
  }
  return guarded as T;
}

class SimulatedAdMobError implements AdMobError {
  constructor(
    readonly code: number,
    readonly message: string,
  ) {}

  toString(): string {
    return `AdError(code: ${this.code}, message: ${this.message})`;
  }
}

/**
 * Stands in for the three ad networks: answers every request as the scenario says, after the
 * scenario's delay, draws shown full-screen ads through `shown`, and keeps a log of what it
 * was asked, in order.
 */
export class AdSimulator {
  scenario: Scenario = readScenario();
  /**
   * What the networks were asked, in order: "unity.show Interstitial_Android" and the like; an
   * ad request made without the player's consent ends in " (non-personalised)". Only the
   * latest `REQUEST_LOG_LENGTH` are kept.
   */
  readonly requests: string[] = [];
  readonly shown = createStore<{ readonly ads: readonly ShownAd[] }>(() => ({ ads: [] }));
  readonly consentForm = createStore<{ readonly form: ShownConsentForm | undefined }>(() => ({ form: undefined }));

  private generation = 0;
  private nextAdId = 1;
  private unityState: 'none' | 'pending' | 'ready' | 'failed' = 'none';
  private readonly unityLoaded = new Set<string>();
  private unityShowing = false;
  private fanListener: InterstitialAdListener | undefined;
  private fanLoaded = false;
  private fanShowing = false;
  /** The stored choice, also while the platform's storage refuses to keep it. */
  private consentChoice = consentChoiceStore.read();

  /** Starts afresh with the scenario `text` (tests); timers of the earlier run are void. */
  reset(text = ''): void {
    this.generation++;
    this.scenario = applyScenario(DEFAULT_SCENARIO, text);
    this.requests.length = 0;
    this.shown.setState({ ads: [] });
    this.unityState = 'none';
    this.unityLoaded.clear();
    this.unityShowing = false;
    this.fanListener = undefined;
    this.fanLoaded = false;
    this.fanShowing = false;
    this.consentForm.setState({ form: undefined });
    this.storeConsentChoice(undefined);
  }

  /** Notes a request in the log. */
  record(request: string): void {
    this.requests.push(request);
    if (this.requests.length > REQUEST_LOG_LENGTH) this.requests.splice(0, this.requests.length - REQUEST_LOG_LENGTH);
  }

  /** Notes an ad request, with whether it may be personalised. */
  recordAdRequest(request: string): void {
    this.record(this.consentChoice === 'noConsent' ? `${request} (non-personalised)` : request);
  }

  /** Runs `step` after `ms`, unless the simulator has been reset in the meantime. */
  schedule(ms: number, step: () => void): () => void {
    const generation = this.generation;
    const timer = setTimeout(() => {
      if (generation === this.generation) step();
    }, ms);
    return () => clearTimeout(timer);
  }

  /** Puts a full-screen test ad over the app until it ends. */
  present(presentation: Presentation): void {
    const id = this.nextAdId++;
    let ended = false;
    const cancels: (() => void)[] = [];
    const finish = (ending: Ending) => {
      if (ended) return;
      ended = true;
      cancels.forEach((cancel) => cancel());
      this.shown.setState((s) => ({ ads: s.ads.filter((ad) => ad.id !== id) }));
      presentation.onEnd(ending);
    };
    const closing: Ending = presentation.ending === 'skip' ? 'skipped' : 'dismissed';
    const ad: ShownAd = {
      id,
      network: presentation.network,
      kind: presentation.kind,
      ending: presentation.ending,
      click: () => {
        if (!ended) presentation.onClick();
      },
      end: () => finish(closing),
      back: () => {
        if (presentation.ending === 'close') finish('dismissed');
      },
    };
    this.shown.setState((s) => ({ ads: [...s.ads, ad] }));
    if (presentation.playsFor !== undefined) cancels.push(this.schedule(presentation.playsFor, () => finish('completed')));
    const { autoclose } = this.scenario;
    if (autoclose !== undefined) {
      cancels.push(this.schedule(autoclose, () => finish(presentation.playsFor !== undefined ? 'completed' : 'dismissed')));
    }
  }

  readonly admob: AdMobSdk = {
    initialize: () => {
      // With the audience settings that the real binding applies before AdMob starts.
      this.record(`admob.initialize ${JSON.stringify(buildAudience())}`);
      // A start that fails is one that does not answer: the Android binding gives up on it
      // after its limit, and answers without the adapters' statuses.
      if (this.scenario['admob.init'] === 'fail') {
        return new Promise((resolve) => this.schedule(ADMOB_START_LIMIT_MS, () => resolve(undefined)));
      }
      return new Promise((resolve) => this.schedule(0, () => resolve([{ name: 'simulated', state: 'READY' }])));
    },
    loadInterstitial: (adUnitId, _request, callbacks) =>
      this.loadAdMob('Interstitial', 'admob.interstitial', adUnitId, callbacks as AdLoadCallbacks<SimulatedAdMobAd>),
    loadAppOpen: (adUnitId, _request, _orientation, callbacks) =>
      this.loadAdMob('App open ad', 'admob.appOpen', adUnitId, callbacks as AdLoadCallbacks<SimulatedAdMobAd>),
  };

  private loadAdMob(
    kind: string,
    key: 'admob.interstitial' | 'admob.appOpen',
    adUnitId: string,
    callbacks: AdLoadCallbacks<SimulatedAdMobAd>,
  ): Promise<void> {
    this.recordAdRequest(`admob.load ${kind} ${adUnitId}`);
    const answer = once(callbacks);
    const outcome = this.scenario[key];
    this.schedule(this.scenario.delay, () => {
      // The real network refuses a request without a unit before it asks for any ad.
      if (adUnitId === '') answer.onAdFailedToLoad(new SimulatedAdMobError(1, 'Invalid request: the ad unit id is empty.'));
      else if (outcome === 'fail') answer.onAdFailedToLoad(new SimulatedAdMobError(3, 'No fill.'));
      else answer.onAdLoaded(new SimulatedAdMobAd(this, kind, adUnitId));
    });
    return Promise.resolve();
  }

  readonly unityAds: UnityAdsSdk = {
    initialize: (initialization) => {
      this.record(`unity.initialize ${initialization.gameId}`);
      const succeeds = this.scenario['unity.init'] === 'fill';
      const answer = once({
        complete: () => initialization.onInitializationComplete(),
        failed: () => initialization.onInitializationFailed('INTERNAL_ERROR', 'the simulated initialisation failed'),
      });
      this.unityState = 'pending';
      return new Promise((resolve) =>
        this.schedule(0, () => {
          this.unityState = succeeds ? 'ready' : 'failed';
          if (succeeds) answer.complete();
          else answer.failed();
          resolve();
        }),
      );
    },
    load: (placementId, listener) => {
      this.recordAdRequest(`unity.load ${placementId}`);
      const answer = once<UnityAdsLoadListener>({ ...listener });
      const outcome = this.scenario['unity.load'];
      this.schedule(this.scenario.delay, () => {
        if (this.unityState !== 'ready') {
          answer.onUnityAdsFailedToLoad(placementId, 'INITIALIZE_FAILED', 'Unity Ads is not initialised');
        } else if (outcome === 'fail') {
          answer.onUnityAdsFailedToLoad(placementId, 'NO_FILL', 'no simulated video to serve');
        } else {
          this.unityLoaded.add(placementId);
          answer.onUnityAdsAdLoaded(placementId);
        }
      });
      return Promise.resolve();
    },
    show: (placementId, listener) => {
      this.record(`unity.show ${placementId}`);
      // Started and clicked may come along the way; one of the three endings closes the show.
      const ending = once({
        complete: listener.onUnityAdsShowComplete,
        skipped: listener.onUnityAdsShowSkipped,
        failure: listener.onUnityAdsShowFailure,
      });
      const started = once({ start: listener.onUnityAdsShowStart });
      this.schedule(0, () => this.startVideo(placementId, listener, started.start, ending));
      return Promise.resolve();
    },
  };

  private startVideo(
    placementId: string,
    listener: UnityAdsShowListener,
    start: (placementId: string) => void,
    ending: {
      complete(placementId: string): void;
      skipped(placementId: string): void;
      failure: UnityAdsShowListener['onUnityAdsShowFailure'];
    },
  ): void {
    const outcome = this.scenario['unity.show'];
    if (this.unityState !== 'ready') return ending.failure(placementId, 'NOT_INITIALIZED', 'Unity Ads is not initialised');
    if (!this.unityLoaded.has(placementId)) return ending.failure(placementId, 'NOT_READY', `${placementId} has no video loaded`);
    if (this.unityShowing) return ending.failure(placementId, 'ALREADY_SHOWING', 'another video is showing');
    if (outcome === 'fail') return ending.failure(placementId, 'VIDEO_PLAYER_ERROR', 'the simulated video failed to play');
    this.unityLoaded.delete(placementId);
    start(placementId);
    if (outcome === 'skip') return ending.skipped(placementId);
    this.unityShowing = true;
    this.present({
      network: 'Unity Ads',
      kind: 'Video',
      ending: 'skip',
      playsFor: VIDEO_LENGTH_MS,
      onClick: () => listener.onUnityAdsShowClick(placementId),
      onEnd: (how) => {
        this.unityShowing = false;
        if (how === 'completed') ending.complete(placementId);
        else ending.skipped(placementId);
      },
    });
  }

  readonly audienceNetwork: AudienceNetworkSdk = {
    loadInterstitialAd: (placementId, listener) => {
      this.recordAdRequest(`fan.loadInterstitial ${placementId}`);
      this.fanListener = listener;
      const fills = this.scenario['fan.interstitial'] === 'fill';
      this.schedule(this.scenario.delay, () => {
        if (fills) {
          this.fanLoaded = true;
          this.emitFan('loaded', { placement_id: placementId });
        } else {
          this.emitFan('error', { placement_id: placementId, error_code: 1001, error_message: 'No fill' });
        }
      });
      // Handed over: the outcome comes later, as the interstitial's event.
      return Promise.resolve(true);
    },
    showInterstitialAd: (delay) => {
      this.record('fan.showInterstitial');
      return new Promise((resolve) =>
        this.schedule(delay, () => {
          if (!this.fanLoaded || this.fanShowing) return resolve(false);
          this.fanShowing = true;
          const invalidated = this.scenario['fan.dismiss'] === 'invalidated';
          this.present({
            network: 'Audience Network',
            kind: 'Interstitial',
            ending: 'close',
            onClick: () => this.emitFan('clicked', {}),
            onEnd: () => {
              this.fanShowing = false;
              if (invalidated) this.fanLoaded = false;
              this.emitFan('dismissed', { invalidated });
            },
          });
          this.emitFan('displayed', {});
          this.emitFan('loggingImpression', {});
          resolve(true);
        }),
      );
    },
  };

  private emitFan(result: InterstitialAdResult, data: AdEventData): void {
    this.fanListener?.(result, data);
  }

  readonly consent: ConsentSdk = {
    requestInfoUpdate: () => {
      this.record('consent.requestInfoUpdate');
      return new Promise((resolve, reject) =>
        this.schedule(0, () => {
          if (this.scenario.consent === 'error') reject(new Error('the simulated consent information could not be updated'));
          else resolve(this.consentInfo());
        }),
      );
    },
    loadAndShowConsentFormIfRequired: () => {
      if (this.consentInfo().status !== 'REQUIRED') return Promise.resolve(this.consentInfo());
      // Only start-up shows this form; under `formError` it cannot be loaded there.
      if (this.scenario.consent === 'formError') return Promise.reject(new Error('the simulated consent form could not be loaded'));
      return this.showConsentForm();
    },
    getConsentInfo: () => Promise.resolve(this.consentInfo()),
    // The privacy options form is the consent form again, whatever was chosen before.
    showPrivacyOptionsForm: () =>
      this.consentInfo().privacyOptionsRequirementStatus === 'REQUIRED'
        ? this.showConsentForm()
        : Promise.reject(new Error('the simulated privacy options form is not required')),
  };

  /** What the consent SDK knows: under `error` only what an earlier start stored. */
  private consentInfo(): ConsentInfo {
    const chosen = this.consentChoice !== undefined;
    if (this.scenario.consent === 'notRequired') {
      return { status: 'NOT_REQUIRED', canRequestAds: true, privacyOptionsRequirementStatus: 'NOT_REQUIRED' };
    }
    if (chosen) return { status: 'OBTAINED', canRequestAds: true, privacyOptionsRequirementStatus: 'REQUIRED' };
    return this.scenario.consent === 'error'
      ? { status: 'UNKNOWN', canRequestAds: false, privacyOptionsRequirementStatus: 'UNKNOWN' }
      : { status: 'REQUIRED', canRequestAds: false, privacyOptionsRequirementStatus: 'REQUIRED' };
  }

  /** Puts the consent form up and resolves with the information once the player has chosen. */
  private showConsentForm(): Promise<ConsentInfo> {
    this.record('consent.showForm');
    return new Promise((resolve) => {
      let chosen = false;
      this.consentForm.setState({
        form: {
          choose: (choice) => {
            if (chosen) return;
            chosen = true;
            this.storeConsentChoice(choice);
            this.consentForm.setState({ form: undefined });
            resolve(this.consentInfo());
          },
        },
      });
    });
  }

  private storeConsentChoice(choice: ConsentChoice | undefined): void {
    this.consentChoice = choice;
    consentChoiceStore.write(choice);
  }
}

/** An AdMob interstitial or app-open ad that the simulator has filled. */
class SimulatedAdMobAd implements FullScreenAd<SimulatedAdMobAd>, InterstitialAd, AppOpenAd {
  fullScreenContentCallback: FullScreenContentCallback<SimulatedAdMobAd> | undefined;
  private state: 'ready' | 'shown' | 'disposed' = 'ready';

  constructor(
    private readonly simulator: AdSimulator,
    private readonly kind: string,
    private readonly adUnitId: string,
  ) {}

  show(): void {
    const callback = once({ ...this.fullScreenContentCallback });
    if (this.state !== 'ready') {
      const why = this.state === 'shown' ? 'The ad has already been shown.' : 'The ad has been disposed of.';
      this.simulator.schedule(0, () => callback.onAdFailedToShowFullScreenContent?.(this, new SimulatedAdMobError(4, why)));
      return;
    }
    this.state = 'shown';
    this.simulator.record(`admob.show ${this.kind} ${this.adUnitId}`);
    const dismissed = once({ dismissed: () => this.fullScreenContentCallback?.onAdDismissedFullScreenContent?.(this) });
    this.simulator.present({
      network: 'AdMob',
      kind: this.kind,
      ending: 'close',
      onClick: () => undefined,
      onEnd: dismissed.dismissed,
    });
    this.simulator.schedule(0, () => callback.onAdShowedFullScreenContent?.(this));
  }

  dispose(): void {
    this.state = 'disposed';
  }

  toString(): string {
    return `${this.kind === 'Interstitial' ? 'InterstitialAd' : 'AppOpenAd'}(${this.adUnitId})`;
  }
}

/** The one simulator of the process. */
export const adSimulator = new AdSimulator();
