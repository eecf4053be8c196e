import { ReactNode, createContext, useContext, useEffect, useState } from 'react';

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

/**
 * A view's ad: its own, or with keep-alive inside a `KeepAliveScope` slot, the one the slot
 * holds (`isSame` tells it apart from another kind's). An ad of the view's own is released when
 * the view goes; a kept one goes with its scope.
 */
export function useKeptAd<Ad extends KeptAd>(keepAlive: boolean, create: () => Ad, isSame: (held: KeptAd) => held is Ad): Ad {
  const scope = useContext(KeepAliveScopeContext);
  const slot = useContext(KeepAliveSlotContext);
  const kept = keepAlive && scope !== null && slot !== null;
  const [ad] = useState(() => {
    if (!kept) return create();
    const held = scope.get(slot);
    if (held !== undefined && isSame(held)) return held;
    const fresh = create();
    scope.set(slot, fresh);
    return fresh;
  });
  useEffect(() => (kept ? undefined : () => ad.release()), [ad, kept]);
  return ad;
}
