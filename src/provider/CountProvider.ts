import { createContext, useContext } from 'react';
import { createStore } from 'zustand/vanilla';
import { useStore } from 'zustand';

interface BusyState {
  readonly adsLoading: boolean;
}

/** The app-wide busy flag, raised while an interstitial loads. */
export class CountProvider {
  readonly state = createStore<BusyState>(() => ({ adsLoading: false }));

  get adsLoading(): boolean {
    return this.state.getState().adsLoading;
  }

  /** Stores the flag and notifies every listener, even when the value is unchanged. */
  isAdsLoading(value: boolean): void {
    // A fresh state object each time, so the store notifies on every call.
    this.state.setState({ adsLoading: value });
  }
}

export const CountProviderContext = createContext<CountProvider | null>(null);

/** The provided busy state; the calling component re-renders at every notification. */
export function useCountProvider(): CountProvider {
  const provider = useContext(CountProviderContext);
  if (!provider) throw new Error('useCountProvider needs a CountProvider above it');
  useStore(provider.state);
  return provider;
}

/** The provided busy state, for setting the flag: the caller does not re-render on changes. */
export function useBusyFlag(): CountProvider {
  const provider = useContext(CountProviderContext);
  if (!provider) throw new Error('useBusyFlag needs a CountProvider above it');
  return provider;
}
