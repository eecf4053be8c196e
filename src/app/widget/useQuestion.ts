import { useCallback, useRef, useState } from 'react';

import { useBackLayer } from '../../navigation/BackButton';

/**
 * A dialog that answers a question: `ask` opens it and resolves with the answer given, or
 * with undefined when it is closed otherwise (a tap outside, the back button).
 */
export function useQuestion<T>() {
  const [open, setOpen] = useState(false);
  const resolver = useRef<((answer: T | undefined) => void) | null>(null);

  const answer = useCallback((value?: T) => {
    setOpen(false);
    const resolve = resolver.current;
    resolver.current = null;
    resolve?.(value);
  }, []);

  const ask = useCallback(
    () =>
      new Promise<T | undefined>((resolve) => {
        resolver.current?.(undefined);
        resolver.current = resolve;
        setOpen(true);
      }),
    [],
  );

  useBackLayer(open, () => answer(undefined));
  return { open, ask, answer };
}
