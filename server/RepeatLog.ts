import { FastifyBaseLogger } from 'fastify';

type Level = 'warn' | 'error';

/** What makes two lines the same: an error code or class, and a route pattern. */
export interface Kind {
  kind: string;
  route: string | null;
}

interface Repeats extends Kind {
  level: Level;
  msg: string;
  count: number;
}

export const DEFAULT_REPEAT_INTERVAL_MS = 10_000;

/**
 * Writes the first line of a kind in full, then sums up its repeats: one line per kind per
 * interval, with how many times it happened. A fault at thousands of requests a second is a
 * handful of lines, and the first one still carries its description and stack.
 */
export class RepeatLog {
  private readonly kinds = new Map<string, Repeats>();
  private readonly timer: NodeJS.Timeout;

  constructor(
    private readonly log: FastifyBaseLogger,
    private readonly intervalMs = DEFAULT_REPEAT_INTERVAL_MS,
  ) {
    this.timer = setInterval(() => this.sumUp(), intervalMs).unref();
  }

  write(level: Level, { kind, route }: Kind, details: object, msg: string): void {
    const key = JSON.stringify([level, kind, route]);
    const seen = this.kinds.get(key);
    if (seen) {
      seen.count++;
      return;
    }
    this.kinds.set(key, { level, kind, route, msg, count: 0 });
    this.log[level]({ kind, route, ...details }, msg);
  }

  /** A line for each kind that repeated since the last; one that did not is forgotten, so that its next line is written in full. */
  private sumUp(): void {
    for (const [key, { level, kind, route, msg, count }] of this.kinds) {
      if (count === 0) {
        this.kinds.delete(key);
        continue;
      }
      this.log[level]({ kind, route, repeated: count, intervalMs: this.intervalMs }, `${msg} (repeated)`);
      this.kinds.get(key)!.count = 0;
    }
  }

  /** Sums up what is left. */
  close(): void {
    clearInterval(this.timer);
    this.sumUp();
  }
}
