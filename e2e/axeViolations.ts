import { source } from 'axe-core';
import type { Result, RunOptions } from 'axe-core';
import { Page } from 'playwright-core';

/**
 * axe-core's violations on the page as it is now, at its default rules, within `selector` when
 * given. The page runs axe's own script through the driver, which the page's content security
 * policy does not govern; the app draws no frames, so one run covers it.
 */
export async function axeViolations(page: Page, selector?: string): Promise<Result[]> {
  await page.evaluate(source);
  return page.evaluate(
    async ({ selector, options }) => {
      const { axe } = window as unknown as {
        axe: { run(context: unknown, options: RunOptions): Promise<{ violations: Result[] }> };
      };
      return (await axe.run(selector ? { include: [selector] } : document, options)).violations;
    },
    { selector, options: { resultTypes: ['violations'] } as RunOptions },
  );
}
