import { Page } from 'playwright-core';

/** A mod's card on the home screen. */
export const CARD = '[role="button"][data-testid="mod-card"]';

/** A full-screen test ad, the modal dialog the ad simulator draws over the app. */
export const TEST_AD = '[role="dialog"][aria-label^="Test Ad: "]';

/**
 * The ad simulation for journeys about something else: no app-open ad over the fresh home
 * screen, and every other full-screen ad ends by itself at once.
 */
export const QUIET_ADS = 'admob.appOpen=fail,autoclose=1';

/** The app's address with the ad simulation `adsim` for this page load. */
export function appAddress(appUrl: string, adsim: string): string {
  const url = new URL(appUrl);
  url.searchParams.set('adsim', adsim);
  return url.href;
}

export async function openHome(page: Page, appUrl: string, adsim = QUIET_ADS): Promise<void> {
  await page.goto(appAddress(appUrl, adsim));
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

/** The name of a card wholly in sight in the home list, which a tap reaches without scrolling. */
export async function cardWhollyInSight(page: Page): Promise<string> {
  const name = await page.locator('[data-testid="mods-list"]').evaluate((list, selector) => {
    const view = list.getBoundingClientRect();
    const cards = [...list.querySelectorAll(selector)].map((card) => [card, card.getBoundingClientRect()] as const);
    const card = cards.find(([, box]) => box.top >= view.top && box.bottom <= view.bottom)?.[0] as HTMLElement | undefined;
    // The card's first line of text is its mod's name.
    return card?.innerText.split('\n')[0];
  }, CARD);
  if (!name) throw new Error('no card is wholly in sight');
  return name;
}

/** Taps a card and agrees to watch an ad. */
export async function tapCardAndWatch(page: Page, name: string): Promise<void> {
  await page.locator(`${CARD}:has-text("${name}")`).click();
  await page.getByText('Watch Ad to Download').waitFor();
  await page.getByRole('button', { name: 'Watch', exact: true }).click();
}

/** Taps a card, agrees to the ad and waits, under a quiet ad simulation, for the download screen. */
export async function openMod(page: Page, name: string): Promise<void> {
  await tapCardAndWatch(page, name);
  await page.getByText('MODS :').waitFor();
  // An interstitial shows over the download screen, which opens beneath it at once.
  await page.locator(TEST_AD).waitFor({ state: 'detached' });
}

/** Polls `condition` for up to five seconds. */
export async function waitUntil(condition: () => Promise<boolean>): Promise<void> {
  for (let i = 0; i < 50; i++) {
    if (await condition()) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error('the condition did not come true within five seconds');
}

/** Taps a file's tile and returns the address the browser was asked for, closing the page it opened. */
export async function tapFile(page: Page, label: string): Promise<string> {
  const opened = page.context().waitForEvent('page');
  const fileRequest = page.context().waitForEvent('request', (r) => r.url().includes('/file/'));
  await page.getByRole('button', { name: label, exact: true }).click();
  const address = (await fileRequest).url();
  await (await opened).close();
  return address;
}
