import { useEffect } from 'react';
import { createStore, StoreApi } from 'zustand/vanilla';
import { useStore } from 'zustand';

import { KeptAd, useKeptAd } from '../KeepAlive';
import { adSimulator } from './adSimulator';

export type InlineAdStatus = 'idle' | 'loading' | 'loaded' | 'failed';

/** One banner or native ad: requested once, when its view first shows. */
export class InlineAd implements KeptAd {
  readonly state: StoreApi<{ readonly status: InlineAdStatus }> = createStore(() => ({
    status: 'idle' as InlineAdStatus,
  }));
  private cancel: (() => void) | undefined;

  constructor(
    private readonly kind: 'banner' | 'native',
    private readonly placementId: string,
    private readonly fills: () => boolean,
  ) {}

  /** Told of the outcome; read when it arrives, so the newest view's listener hears it. */
  private onOutcome: (loaded: boolean) => void = () => {};

  tell(onOutcome: (loaded: boolean) => void): void {
    this.onOutcome = onOutcome;
  }

  start(): void {
    if (this.state.getState().status !== 'idle') return;
    adSimulator.recordAdRequest(`fan.load ${this.kind} ${this.placementId}`);
    this.state.setState({ status: 'loading' });
    const fills = this.fills();
    this.cancel = adSimulator.schedule(adSimulator.scenario.delay, () => {
      this.state.setState({ status: fills ? 'loaded' : 'failed' });
      this.onOutcome(fills);
    });
  }

  release(): void {
    this.cancel?.();
  }
}

/**
 * The view's ad: its own, or with keep-alive inside a `KeepAliveScope` slot, the one the slot
 * holds. The request starts when the view first shows.
 */
export function useInlineAd(
  keepAlive: boolean,
  create: () => InlineAd,
  onOutcome: (loaded: boolean) => void,
): InlineAdStatus {
  const ad = useKeptAd(keepAlive, create, (held): held is InlineAd => held instanceof InlineAd);
  useEffect(() => {
    ad.tell(onOutcome);
  });
  useEffect(() => {
    ad.start();
  }, [ad]);
  return useStore(ad.state, (s) => s.status);
}
