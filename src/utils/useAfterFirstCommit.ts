import { startTransition, useEffect, useState } from 'react';

/**
 * False while a component draws for the first time, true from the next render on. What a
 * screen shows only from then on is built after the screen's first frame has been put on the
 * page, so that neither has to wait for the other, and as a transition, which yields to the
 * browser between pieces of work instead of holding it in one long task.
 */
export function useAfterFirstCommit(): boolean {
  const [after, setAfter] = useState(false);
  // The second render is the point: it is what moves the rest out of the first one's task.
  useEffect(() => startTransition(() => setAfter(true)), []);
  return after;
}
