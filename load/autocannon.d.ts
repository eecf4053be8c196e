// What the suite uses of autocannon's programmatic interface; the package ships no types.
declare module 'autocannon' {
  interface Request {
    method?: string;
    path?: string;
  }

  interface Options {
    url: string;
    method?: string;
    connections?: number;
    /**
     * When set, the run ends after this many requests and `duration` is ignored.
     */
    amount?: number;
    duration?: number;
    workers?: number;
    timeout?: number;
    requests?: Request[];
  }

  interface Histogram {
    average: number;
    max: number;
    p50: number;
    p99: number;
    total: number;
  }

  interface Result {
    /**
     * Already includes `timeouts`, so adding the two counts a timeout twice.
     */
    errors: number;
    timeouts: number;
    non2xx: number;
    resets: number;
    /**
     * Keyed by status code; a code that never came back has no entry, though the type suggests
     * one.
     */
    statusCodeStats: Record<string, { count: number }>;
    latency: Histogram;
    requests: Histogram & { sent: number };
    duration: number;
  }

  function autocannon(options: Options): Promise<Result>;
  // The package's CommonJS export is the function itself, so the interfaces above cannot be
  // imported by name.
  export = autocannon;
}
