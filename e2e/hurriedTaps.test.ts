import assert from 'node:assert/strict';
import { test } from 'node:test';

import { Page } from 'playwright-core';

import { systemForThisFile } from './system';
import { CARD, appAddress, cardWhollyInSight, openHome, openMod, tapCardAndWatch, waitForCards, waitUntil } from './journeys';

const theSystem = systemForThisFile();

/** No app-open ad; each interstitial takes `loadMs` to load, holding the busy overlay, and ends by itself at once. */
const slowInterstitial = (loadMs: number) => `admob.appOpen=fail,autoclose=1,delay=${loadMs}`;

const dialog = (page: Page, name: string) => page.getByRole('dialog', { name, exact: true });

/** What has the keyboard's focus: its role (or tag) and name, and whether it is inside the busy overlay. */
function focusNow(page: Page): Promise<string> {
  return page.evaluate(() => {
    const element = document.activeElement;
    if (!element || element === document.body) return 'the page itself';
    if (element.closest('[data-testid="busy-overlay"]')) return 'the busy overlay';
    const role = element.getAttribute('role') ?? element.tagName.toLowerCase();
    const name = element.getAttribute('aria-label') || (element as HTMLElement).innerText?.trim().split('\n')[0] || '';
    return `${role} "${name}"`;
  });
}

async function focusAfterAMoment(page: Page, expected: string): Promise<string> {
  let now = '';
  for (let i = 0; i < 30 && now !== expected; i++) {
    if (i > 0) await page.waitForTimeout(100);
    now = await focusNow(page);
  }
  return now;
}

/** Touches the middle of the card of `name` `times` times, `gapMs` apart. */
async function tapCard(page: Page, name: string, times: number, gapMs: number): Promise<void> {
  const box = (await page.locator(`${CARD}:has-text("${name}")`).boundingBox())!;
  for (let i = 0; i < times; i++) {
    if (i > 0) await page.waitForTimeout(gapMs);
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  }
}

/** A fresh home screen, a card's "Watch", and the busy overlay while the interstitial takes `loadMs` to load. */
async function watchUnderTheOverlay(loadMs: number): Promise<{ page: Page; name: string }> {
  const { page } = await theSystem().newPage();
  await openHome(page, theSystem().web.url, slowInterstitial(loadMs));
  await waitForCards(page, 2);
  const name = await cardWhollyInSight(page);
  await tapCardAndWatch(page, name);
  await page.getByText('Data Loading...').waitFor();
  return { page, name };
}

test('a double tap on a card leaves its dialog open, once, however quick', async () => {
  const { page } = await theSystem().newPage();
  await openHome(page, theSystem().web.url);
  await waitForCards(page, 2);
  const name = await cardWhollyInSight(page);
  const left: string[] = [];
  for (const [times, gapMs] of [[2, 40], [2, 120], [2, 300], [3, 120]] as const) {
    await tapCard(page, name, times, gapMs);
    // Past the dialog's fade, and past the time a tap on its scrim is taken for the opening tap's.
    await page.waitForTimeout(600);
    left.push(`${times} taps ${gapMs} ms apart: ${await dialog(page, 'Watch Ad to Download').count()}`);
    if ((await dialog(page, 'Watch Ad to Download').count()) > 0) {
      await page.getByRole('button', { name: 'Cancel', exact: true }).click();
      await dialog(page, 'Watch Ad to Download').waitFor({ state: 'detached' });
    }
  }
  assert.deepEqual(left, ['2 taps 40 ms apart: 1', '2 taps 120 ms apart: 1', '2 taps 300 ms apart: 1', '3 taps 120 ms apart: 1']);

  // Once the dialog has been seen, a tap on its scrim closes it, as before.
  await tapCard(page, name, 1, 0);
  await dialog(page, 'Watch Ad to Download').waitFor();
  await page.waitForTimeout(500);
  await page.touchscreen.tap(180, 60);
  await dialog(page, 'Watch Ad to Download').waitFor({ state: 'detached' });
});

test('beneath the busy overlay nothing takes a key; the overlay holds the focus, lends it to "Exit App", says it is loading once, and the screen it opens takes the focus', async () => {
  const { page, name } = await watchUnderTheOverlay(4000);
  await dialog(page, 'Watch Ad to Download').waitFor({ state: 'detached' });

  const tabbed: string[] = [];
  for (let i = 0; i < 6; i++) {
    await page.keyboard.press('Tab');
    tabbed.push(await focusNow(page));
  }
  // Enter where a card would have had the focus opens nothing.
  await page.keyboard.press('Enter');
  assert.deepEqual(tabbed, Array(6).fill('the busy overlay'));
  assert.equal(await dialog(page, 'Watch Ad to Download').count(), 0);
  assert.equal(await page.locator(CARD).first().evaluate((card) => card.closest('[inert]') !== null), true);
  assert.deepEqual(await page.getByRole('status').allInnerTexts(), ['Data Loading...']);

  await page.keyboard.press('Escape');
  await dialog(page, 'Exit App').waitFor();
  assert.equal(await focusAfterAMoment(page, 'button "No"'), 'button "No"');
  await page.keyboard.press('Escape');
  await dialog(page, 'Exit App').waitFor({ state: 'detached' });
  assert.equal(await focusAfterAMoment(page, 'the busy overlay'), 'the busy overlay');

  await page.getByText('MODS :').waitFor();
  assert.equal(await focusAfterAMoment(page, `heading "${name}"`), `heading "${name}"`);
  assert.equal(await page.getByText('MODS :').count(), 1);
  assert.equal(await dialog(page, 'Watch Ad to Download').count(), 0);
});

test('"Exit App" left open above the busy overlay closes as "No" when the screen it stood over is covered, and the new screen takes the focus', async () => {
  const { page, name } = await watchUnderTheOverlay(2500);
  await page.keyboard.press('Escape');
  await dialog(page, 'Exit App').waitFor();

  await page.getByText('MODS :').waitFor();
  await dialog(page, 'Exit App').waitFor({ state: 'detached', timeout: 1000 });
  assert.equal(await focusAfterAMoment(page, `heading "${name}"`), `heading "${name}"`);
  // Back on the home screen, nothing of the dialog is left, and back asks the question afresh.
  await page.keyboard.press('Escape');
  await page.getByText('MODS :').waitFor({ state: 'detached' });
  assert.equal(await dialog(page, 'Exit App').count(), 0);
  await page.keyboard.press('Escape');
  await dialog(page, 'Exit App').waitFor();
});

test('a screen opened over the side menu and the About dialog closes them first', async () => {
  const { page, name } = await watchUnderTheOverlay(1500);
  // While the interstitial loads, the side menu and its About dialog are opened as a script could.
  await page.getByTestId('menu-button').evaluate((button) => (button as HTMLElement).click());
  await page.getByRole('button', { name: 'About App' }).evaluate((item) => (item as HTMLElement).click());
  await dialog(page, 'About').waitFor();
  await page.getByText('MODS :').waitFor();
  await waitUntil(async () => (await page.getByRole('dialog').count()) === 0);
  assert.equal(await focusAfterAMoment(page, `heading "${name}"`), `heading "${name}"`);
});

/** Every control on the page outside ad creatives: its name and size. */
function controlSizes(page: Page) {
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('[role="button"], button, a[href], [role="link"], [role="menuitem"]')]
      .filter((element) => !element.closest('[inert], [aria-hidden="true"]') && element.getClientRects().length > 0)
      .filter((element) => !element.closest('[aria-label^="Test Ad"], [aria-label^="Advertisement"], [aria-label*="native ad"], [data-testid="bottom-bar"]'))
      .map((element) => {
        const box = element.getBoundingClientRect();
        const name = element.getAttribute('aria-label') || element.innerText.trim().split('\n')[0];
        return { name, width: Math.round(box.width * 10) / 10, height: Math.round(box.height * 10) / 10 };
      }),
  );
}

test('every control of the app takes touches over 48 × 48 at least, in a tall, a wide and a small window', async () => {
  const small: string[] = [];
  for (const viewport of [{ width: 390, height: 844 }, { width: 844, height: 390 }, { width: 360, height: 640 }]) {
    const { page } = await theSystem().newPage({ viewport, isMobile: true, hasTouch: true });
    const at = `${viewport.width} × ${viewport.height}`;
    const look = async (where: string) => {
      for (const control of await controlSizes(page)) {
        if (control.width < 48 || control.height < 48) small.push(`${at} ${where}: ${control.name} ${control.width} × ${control.height}`);
      }
    };
    await openHome(page, theSystem().web.url);
    await waitForCards(page, 1);
    await look('home');
    await page.getByTestId('menu-button').click();
    await page.getByRole('button', { name: 'About App' }).waitFor();
    await look('the side menu');
    await page.getByRole('button', { name: 'About App' }).click();
    await dialog(page, 'About').waitFor();
    await look('the About dialog');
    await page.keyboard.press('Escape');
    await page.keyboard.press('Escape');
    await waitUntil(async () => (await page.getByRole('dialog').count()) === 0);
    await page.keyboard.press('Escape');
    await dialog(page, 'Exit App').waitFor();
    await look('the exit dialog');
    await page.keyboard.press('Escape');
    await dialog(page, 'Exit App').waitFor({ state: 'detached' });
    await page.locator(CARD).first().click();
    await dialog(page, 'Watch Ad to Download').waitFor();
    await look('the card dialog');
    await page.getByRole('button', { name: 'Cancel', exact: true }).click();
    await dialog(page, 'Watch Ad to Download').waitFor({ state: 'detached' });
    await openMod(page, 'Copper Lantern');
    await page.getByRole('button', { name: 'Watch Youtube Video' }).waitFor();
    await look('the download screen');
    await page.context().close();
  }
  assert.deepEqual(small, []);
});

test('a card is named by its mod\'s name and counts alone, while its picture loads and once it has failed', async () => {
  const { page } = await theSystem().newPage();
  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/images/**', async (route) => {
    await held;
    return route.abort();
  });
  await openHome(page, theSystem().web.url);
  const count = await waitForCards(page, 4);
  const cdp = await page.context().newCDPSession(page);
  // The names a screen reader reads, as the browser's accessibility tree gives them.
  const spoken = async (when: string) => {
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: { role?: { value: string }; name?: { value: string } }[] };
    return nodes
      .filter((node) => node.role?.value === 'button' && / downloads /.test(node.name?.value ?? ''))
      .map((node) => `${when}: ${node.name?.value}`);
  };
  const loading = await spoken('loading');
  release();
  await waitUntil(async () => (await page.getByTestId('picture-error').count()) >= count);
  const failed = await spoken('failed');
  assert.ok(loading.length >= count && failed.length >= count, `${loading.length} and ${failed.length} cards read`);
  const wrong = [...loading, ...failed].filter((label) => !/^\w+: [^:]+ downloads \d+ views \d+ DOWNLOAD$/.test(label) || /Loading|Picture not loaded/.test(label));
  assert.deepEqual(wrong, []);
});

test('the page\'s title names the screen: the app on the splash and home screens, the mod and the app on its screen', async () => {
  const { page } = await theSystem().newPage();
  // The second mod's name is emptied and the third's taken away, as a catalogue may send them.
  let first = '';
  await page.route('**/subCategory.php**', async (route) => {
    const response = await route.fetch();
    const rows = (await response.json()) as Record<string, unknown>[];
    if (rows.length > 2) {
      first ||= String(rows[0].name);
      rows[1].name = '';
      delete rows[2].name;
    }
    await route.fulfill({ response, json: rows });
  });
  const titleAfterAMoment = async (expected: string) => {
    let now = '';
    for (let i = 0; i < 30 && now !== expected; i++) {
      if (i > 0) await page.waitForTimeout(100);
      now = await page.title();
    }
    return now;
  };
  await page.route('**/ads/config.php', async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 1500));
    await route.continue();
  });
  await page.goto(appAddress(theSystem().web.url, 'admob.appOpen=fail,autoclose=1'));
  await page.getByTestId('splash-screen').waitFor();
  const titles = [`splash: ${await page.title()}`];
  await waitForCards(page, 3);
  titles.push(`home: ${await page.title()}`);
  for (const [index, expected] of [[0, `${first} – Kestrio Reded`], [1, 'Kestrio Reded'], [2, 'Kestrio Reded']] as const) {
    await page.locator(CARD).nth(index).click();
    await dialog(page, 'Watch Ad to Download').waitFor();
    await page.getByRole('button', { name: 'Watch', exact: true }).click();
    await page.getByText('MODS :').waitFor();
    titles.push(`mod ${index}: ${await titleAfterAMoment(expected)}`);
    await page.getByRole('button', { name: 'Navigate up' }).click();
    await page.getByText('MODS :').waitFor({ state: 'detached' });
    titles.push(`back: ${await titleAfterAMoment('Kestrio Reded')}`);
  }
  assert.deepEqual(titles, [
    'splash: Kestrio Reded',
    'home: Kestrio Reded',
    `mod 0: ${first} – Kestrio Reded`,
    'back: Kestrio Reded',
    'mod 1: Kestrio Reded',
    'back: Kestrio Reded',
    'mod 2: Kestrio Reded',
    'back: Kestrio Reded',
  ]);
});
