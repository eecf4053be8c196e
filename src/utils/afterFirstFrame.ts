/**
 * Runs `run` once the frame being drawn now is on screen: the next animation frame, then the
 * task after it, which the platform takes only once that frame is painted. Work started from
 * a mount effect would otherwise run before the screen's first frame, and keep it waiting.
 * Gives a function that cancels the run if it has not happened yet.
 */
export function afterFirstFrame(run: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(run, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
  };
}
