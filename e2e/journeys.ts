import { Page } from 'playwright-core';

/** A card's accessible name: its mod's name and both counts. */
export const CARD = '[role="button"][aria-label$=" views"]';

export async function openHome(page: Page, appUrl: string): Promise<void> {
  await page.goto(appUrl);
  await page.getByText('Kestrio Reded', { exact: true }).waitFor();
}

export async function waitForCards(page: Page, atLeast: number): Promise<number> {
  await page.waitForFunction(
    ([selector, n]) => document.querySelectorAll(selector as string).length >= (n as number),
    [CARD, atLeast] as const,
  );
  return page.locator(CARD).count();
}

/** Scrolls the home list exactly to its end, as a player's fling does. */
export async function scrollListToEnd(page: Page): Promise<void> {
  await page.locator('[data-testid="mods-list"]').evaluate((list) => {
    list.scrollTop = list.scrollHeight;
  });
}

/** The counts the service holds for one mod, read from the first page. */
export async function countsOf(baseUrl: string, id: string): Promise<{ seen: number; downloads: number }> {
  const response = await fetch(`${baseUrl}/subCategory.php?type=reded&pack=0&to=30&from=0`, { method: 'POST' });
  const rows = (await response.json()) as { id: string; seen: string; download_count: string }[];
  const row = rows.find((r) => r.id === id);
  if (!row) throw new Error(`no mod ${id} on the first page`);
  return { seen: Number(row.seen), downloads: Number(row.download_count) };
}

/** Taps a card and agrees to the ad. */
export async function openMod(page: Page, name: string): Promise<void> {
  await page.locator(`${CARD}[aria-label^="${name}, "]`).click();
  await page.getByText('Watch Ad to Download').waitFor();
  await page.getByRole('button', { name: 'Watch', exact: true }).click();
  await page.getByText('MODS :').waitFor();
}

/** Polls `condition` for up to five seconds. */
export async function waitUntil(condition: () => Promise<boolean>): Promise<void> {
  for (let i = 0; i < 50; i++) {
    if (await condition()) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error('the condition did not come true within five seconds');
}
