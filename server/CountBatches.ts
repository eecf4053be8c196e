import { Counter } from './CatalogueStore';

/** The counts of one mod and counter asked in one turn of the event loop, added by one statement. */
export interface CountBatch {
  readonly id: string;
  readonly counter: Counter;
  /** How many counts the statement adds. */
  readonly size: number;
  /**
   * Answers each count, once the statement has committed, with a count of its own: `newest`
   * (the count after the statement; undefined where no mod has the id) less those asked after it.
   */
  answer(newest: string | undefined): void;
  fail(error: unknown): void;
}

type Waiting = { resolve(count: string | undefined): void; reject(error: unknown): void };

/** The count the i-th of `size` counts added at once stands for, given the count after all of them. */
function countOf(newest: string, i: number, size: number): string {
  // Past the range of whole numbers SQLite keeps a real, which every count of the batch then shares.
  if (i === size - 1 || !/^-?[0-9]+$/.test(newest)) return newest;
  return String(BigInt(newest) - BigInt(size - 1 - i));
}

/**
 * The counts asked in one turn of the event loop, gathered by mod and counter and handed to
 * `commit` once the turn ends: a popular mod's views are then one statement and one row lock
 * per turn, not one each, and each is answered as if it had been a statement of its own.
 */
export class CountBatches {
  private pending = new Map<string, { id: string; counter: Counter; waiting: Waiting[] }>();

  constructor(private readonly commit: (batches: readonly CountBatch[]) => void) {}

  add(id: string, counter: Counter): Promise<string | undefined> {
    return new Promise((resolve, reject) => {
      const key = `${counter}\n${id}`;
      let batch = this.pending.get(key);
      if (batch === undefined) {
        if (this.pending.size === 0) setImmediate(() => this.flush());
        batch = { id, counter, waiting: [] };
        this.pending.set(key, batch);
      }
      batch.waiting.push({ resolve, reject });
    });
  }

  /** Hands the counts gathered so far to `commit` now (also when the turn ends). */
  flush(): void {
    if (this.pending.size === 0) return;
    const batches = [...this.pending.values()].map(({ id, counter, waiting }): CountBatch => ({
      id,
      counter,
      size: waiting.length,
      answer: (newest) =>
        waiting.forEach(({ resolve }, i) => resolve(newest === undefined ? undefined : countOf(newest, i, waiting.length))),
      fail: (error) => waiting.forEach(({ reject }) => reject(error)),
    }));
    this.pending = new Map();
    this.commit(batches);
  }
}
