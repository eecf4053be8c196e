import { AccessibilityInfo } from 'react-native';

/**
 * Tells `listener` whether the system asks for reduced motion, now and at every change (on
 * web the browser's prefers-reduced-motion). Returns the way to stop listening.
 */
export function watchReduceMotion(listener: (reduce: boolean) => void): () => void {
  let listening = true;
  AccessibilityInfo.isReduceMotionEnabled().then(
    (reduce) => listening && listener(reduce),
    () => undefined,
  );
  // The web gives no subscription where the browser cannot tell.
  const subscription = AccessibilityInfo.addEventListener('reduceMotionChanged', listener) as
    | ReturnType<typeof AccessibilityInfo.addEventListener>
    | undefined;
  return () => {
    listening = false;
    subscription?.remove();
  };
}
