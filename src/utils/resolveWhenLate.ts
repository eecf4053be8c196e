/**
 * Settles with `promise`, or, once `ms` have passed without an answer, resolves with what `late`
 * gives; without `late`, rejects.
 */
export function resolveWhenLate<T, L = never>(promise: Promise<T>, ms: number, late?: () => L): Promise<T | L> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<L>((resolve, reject) => {
    timer = setTimeout(() => {
      if (late) resolve(late());
      else reject(new Error(`no answer within ${ms} ms`));
    }, ms);
  });
  return Promise.race([promise, limit]).finally(() => clearTimeout(timer));
}
