/** Room for transforming a file's modules from an empty cache on a loaded machine. */
const FIRST_LOAD_LIMIT_MS = 60_000;

/**
 * Runs `load` once before the file's tests, under a limit of its own. A test file whose tests
 * load modules themselves (fresh ones, or ones required on first use) would otherwise transform
 * them, on an empty cache, inside the first test's time limit.
 */
export function loadBeforeTests(load: () => unknown): void {
  beforeAll(() => void load(), FIRST_LOAD_LIMIT_MS);
}
