/** `promise`, or a rejection with `late()` once `ms` have passed without it settling. */
export function rejectWhenLate<T>(promise: Promise<T>, ms: number, late: () => Error): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const bound = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(late()), ms);
  });
  return Promise.race([promise, bound]).finally(() => clearTimeout(timer));
}
