import { ReactNode, createContext, useEffect, useState } from 'react';

/** An inline ad that a scope can hold while its view is out of sight. */
export interface KeptAd {
  /** Stops a request still under way and lets the ad go. */
  release(): void;
}

export const KeepAliveScopeContext = createContext<Map<string, KeptAd> | null>(null);
export const KeepAliveSlotContext = createContext<string | null>(null);

/**
 * Holds the ads of the keep-alive views inside it, by their slot, for as long as the scope is
 * mounted: a virtualised list unmounts a row scrolled out of sight, and the row's ad view,
 * mounted again in the same slot, shows the ad it had. The ads go with the scope.
 */
export function KeepAliveScope({ children }: { readonly children: ReactNode }) {
  const [ads] = useState(() => new Map<string, KeptAd>());
  useEffect(
    () => () => {
      ads.forEach((ad) => ad.release());
      ads.clear();
    },
    [ads],
  );
  return <KeepAliveScopeContext.Provider value={ads}>{children}</KeepAliveScopeContext.Provider>;
}

/** The place of a keep-alive view within its scope, such as its row in a list. */
export function KeepAliveSlot({ id, children }: { readonly id: string; readonly children: ReactNode }) {
  return <KeepAliveSlotContext.Provider value={id}>{children}</KeepAliveSlotContext.Provider>;
}
