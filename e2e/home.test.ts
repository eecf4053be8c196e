import assert from 'node:assert/strict';
import { test } from 'node:test';

import { Page } from 'playwright-core';

import { storePageUrl } from '../src/api/config';
import { systemForThisFile } from './system';
import {
  CARD,
  QUIET_ADS,
  TEST_AD,
  appAddress,
  countsOf,
  openHome,
  scrollListToEnd,
  tapCardAndWatch,
  waitForCards,
} from './journeys';

const theSystem = systemForThisFile();

test('start-up opens the home screen, and the first page arrives three seconds later', async () => {
  const system = theSystem();
  const { page } = await system.newPage();
  await page.goto(appAddress(system.web.url, QUIET_ADS));
  await page.locator('[aria-label="Kestrio Reded"]').first().waitFor();
  // The splash screen shows the launch screen's own logo, from the page's HTML.
  const html = await (await fetch(system.web.url)).text();
  const launchLogo = /<div id="launch-screen"[^]*?<img [^>]*src="([^"]+)"/.exec(html)?.[1];
  assert.ok(launchLogo?.startsWith('data:image/webp;base64,'));
  assert.equal(await page.getByTestId('splash-logo').locator('img').first().getAttribute('src'), launchLogo);
  await page.getByText('Kestrio Reded', { exact: true }).waitFor();
  const homeAt = Date.now();
  assert.equal(await page.locator(CARD).count(), 0);

  await waitForCards(page, 1);
  assert.ok(Date.now() - homeAt >= 2500, 'the first page came before the three-second delay');
  await page.getByText('Copper Lantern').first().waitFor();
  await page.context().close();
});

test('scrolling to the end loads the next pages until there is no more data', async () => {
  const system = theSystem();
  const { page } = await system.newPage();
  await openHome(page, system.web.url);
  await waitForCards(page, 1);
  // The first mods of the sample's second and third pages. The list lets rows far from the end
  // go, so a page's arrival shows by its own cards, not by how many cards there are.
  for (const firstOfPage of ['Water Wheel Mill', 'Turnip Field Harvester']) {
    await scrollListToEnd(page);
    await page.locator(`${CARD}:has-text("${firstOfPage}")`).waitFor({ state: 'attached' });
  }
  await scrollListToEnd(page);
  await page.getByText('No more data to load').waitFor();
  await page.context().close();
});

test('the back button asks before leaving: "No" stays, "Yes" leaves the page, also after reloads', async () => {
  const system = theSystem();
  // Each load of the app must find its own guard entry in the history rather than add another.
  for (const reloads of [0, 2]) {
    const { page } = await system.newPage();
    await page.goto('about:blank');
    await openHome(page, system.web.url);
    for (let i = 0; i < reloads; i++) {
      await page.reload();
      await page.getByText('Kestrio Reded', { exact: true }).waitFor();
    }

    await page.goBack();
    await page.getByText('Do you want to exit an App?').waitFor();
    await page.getByRole('button', { name: 'No', exact: true }).click();
    await page.getByText('Exit App').waitFor({ state: 'detached' });

    await page.keyboard.press('Escape');
    await page.getByText('Do you want to exit an App?').waitFor();
    await page.getByRole('button', { name: 'Yes', exact: true }).click();
    await page.waitForURL('about:blank', { timeout: 5000 }).catch(() => undefined);
    assert.equal(page.url(), 'about:blank', `after ${reloads} reloads, "Yes" did not leave to the page before the app`);
    await page.context().close();
  }
});

test('dialog buttons show their labels as written', async () => {
  const system = theSystem();
  const { page } = await system.newPage();
  await openHome(page, system.web.url);
  await waitForCards(page, 1);
  const dialogs = [
    { title: 'Watch Ad to Download', open: () => page.locator(CARD).first().click(), buttons: ['Cancel', 'Watch'] },
    { title: 'Exit App', open: () => page.keyboard.press('Escape'), buttons: ['No', 'Yes'] },
    {
      title: 'About',
      open: async () => {
        await page.getByRole('button', { name: 'Open navigation menu' }).click();
        await page.getByRole('button', { name: 'About App' }).click();
      },
      buttons: ['OK'],
    },
  ];
  for (const { title, open, buttons } of dialogs) {
    await open();
    await page.getByText(title, { exact: true }).waitFor();
    // innerText is the text as drawn, after any CSS text-transform.
    const drawn = [];
    for (const label of buttons) drawn.push(await page.getByRole('button', { name: label, exact: true }).innerText());
    assert.deepEqual(drawn, buttons, `the buttons of "${title}"`);
    await page.getByRole('button', { name: buttons[0], exact: true }).click();
    await page.getByText(title, { exact: true }).waitFor({ state: 'detached' });
  }
  await page.context().close();
});

test('on a phone-wide screen every count on the cards is shown in full', async () => {
  const system = theSystem();
  const { page } = await system.newPage();
  await openHome(page, system.web.url);
  await waitForCards(page, 3);
  // Seven-digit counts beside short ones, in both places.
  for (const { id, name } of [
    { id: '1', name: 'Copper Lantern' },
    { id: '3', name: 'Clockwork Heron' },
  ]) {
    const { downloads, seen } = await countsOf(system.service.baseUrl, id);
    const counts = await page.locator(`${CARD}:has-text("${name}")`).evaluate((card) => {
      const cardBox = card.getBoundingClientRect();
      return [...card.querySelectorAll('*')]
        .filter((element) => element.children.length === 0 && /^\d+$/.test(element.textContent ?? ''))
        .map((element) => {
          const box = element.getBoundingClientRect();
          return {
            text: (element as HTMLElement).innerText,
            // Wrapped onto a second line is fine; clipped or ellipsised is not.
            cut: element.scrollWidth > element.clientWidth || element.scrollHeight > element.clientHeight,
            inCard: box.left >= cardBox.left && box.right <= cardBox.right,
          };
        });
    });
    assert.deepEqual(
      counts,
      [String(downloads), String(seen)].map((text) => ({ text, cut: false, inCard: true })),
      `the counts of ${name}`,
    );
  }
  await page.context().close();
});

/** The offsets of the page requests `page` sends from now on, in order. */
function pageRequests(page: Page): string[] {
  const offsets: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.endsWith('/subCategory.php')) offsets.push(url.searchParams.get('from') ?? '?');
  });
  return offsets;
}

/** Every snackbar the page shows from now on, by its spoken text. */
async function recordSnackbars(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const seen = new WeakSet<Element>();
    const shown: string[] = [];
    (window as unknown as { shownSnackbars: string[] }).shownSnackbars = shown;
    new MutationObserver(() => {
      for (const alert of document.querySelectorAll('[role="alert"]')) {
        if (seen.has(alert)) continue;
        seen.add(alert);
        shown.push(alert.getAttribute('aria-label') ?? '');
      }
    }).observe(document.body, { childList: true, subtree: true });
  });
  return () => page.evaluate(() => (window as unknown as { shownSnackbars: string[] }).shownSnackbars);
}

/** Scrolls the home list a little up from its end, and waits for the list to have seen it. */
async function scrollAwayFromEnd(page: Page): Promise<void> {
  await page.locator('[data-testid="mods-list"]').evaluate(
    (list) =>
      new Promise<void>((resolve) => {
        list.addEventListener('scroll', () => resolve(), { once: true });
        list.scrollTop = list.scrollHeight - list.clientHeight - 300;
      }),
  );
}

/** Long enough for a request that follows another by itself to have gone out. */
const SETTLE_MS = 1000;

const NETWORK_ERROR = 'Network Error... Ckeck Your Internate connection';

test('the list asks for a page only when the player scrolls to its end, once per scroll', async () => {
  const system = theSystem();
  const { page } = await system.newPage();
  const requests = pageRequests(page);
  await openHome(page, system.web.url);
  await waitForCards(page, 1);
  assert.deepEqual(requests, ['0']);
  const snackbars = await recordSnackbars(page);

  const card = (name: string) => page.locator(`${CARD}:has-text("${name}")`);
  const steps = [
    {
      step: 'to the second page',
      scroll: () => scrollListToEnd(page),
      arrived: () => card('Water Wheel Mill').waitFor({ state: 'attached' }),
      // A few seconds: time for the list to move to its new end by itself, were it to.
      settle: 3000,
    },
    {
      step: 'to the third page',
      scroll: () => scrollListToEnd(page),
      arrived: () => card('Turnip Field Harvester').waitFor({ state: 'attached' }),
    },
    {
      step: 'to the end of the data',
      scroll: () => scrollListToEnd(page),
      arrived: () => page.getByText('No more data to load').waitFor(),
    },
    {
      step: 'past the end of the data',
      scroll: async () => {
        await scrollAwayFromEnd(page);
        await scrollListToEnd(page);
      },
      arrived: () => page.waitForResponse((response) => response.url().includes('/subCategory.php')),
    },
    {
      step: 'offline',
      scroll: async () => {
        await page.context().setOffline(true);
        await scrollAwayFromEnd(page);
        await scrollListToEnd(page);
      },
      // Until the snackbar's time has run out: a second one, were it queued, would show at once.
      arrived: async () => {
        await page.getByText('Network Error...').waitFor();
        await page.getByText('Network Error...').waitFor({ state: 'detached' });
      },
    },
  ];
  const sent = [];
  for (const { step, scroll, arrived, settle = SETTLE_MS } of steps) {
    const before = requests.length;
    const arrival = arrived();
    await scroll();
    await arrival;
    await page.waitForTimeout(settle);
    sent.push({ step, requests: requests.slice(before) });
  }
  assert.deepEqual(
    sent.map(({ step, requests: offsets }) => ({ step, requests: offsets.length })),
    steps.map(({ step }) => ({ step, requests: 1 })),
    `page requests (by offset) per scroll to the end: ${JSON.stringify(sent)}`,
  );
  assert.deepEqual(await snackbars(), [NETWORK_ERROR]);
  await page.context().close();
});

/** A finger put on the screen at (x, y) and dragged `distance` down, as a touch screen reports it. */
async function dragDown(page: Page, x: number, y: number, distance: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let step = 1; step <= 5; step++) {
    const touchPoints = [{ x, y: y + (distance * step) / 5 }];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test('a pull down at the top of the list asks again for a page that failed, and only then', async () => {
  const system = theSystem();
  const pulls = [
    {
      gesture: 'the mouse wheel turned upward',
      pull: async (page: Page, list: Box) => {
        await page.mouse.move(list.x + list.width / 2, list.y + list.height / 2);
        await page.mouse.wheel(0, -300);
      },
    },
    {
      gesture: 'a touch dragged down',
      pull: (page: Page, list: Box) => dragDown(page, list.x + list.width / 2, list.y + 100, 120),
    },
  ];
  for (const { gesture, pull } of pulls) {
    const { page } = await system.newPage();
    const requests = pageRequests(page);
    await openHome(page, system.web.url);
    // The first page is asked for three seconds after the home screen opens.
    await page.context().setOffline(true);
    await page.getByText('Network Error...').waitFor();
    await page.getByTestId('footer-progress').getByRole('progressbar').waitFor();
    assert.equal(await page.locator(CARD).count(), 0);
    assert.deepEqual(requests, ['0']);

    await page.context().setOffline(false);
    const list = await page.getByTestId('mods-list').boundingBox();
    assert.ok(list, 'the list is not on the screen');
    await pull(page, list);
    await waitForCards(page, 1);
    assert.deepEqual(requests, ['0', '0'], `${gesture} on the failed list`);

    // The page has arrived: nothing is due.
    await pull(page, list);
    await page.waitForTimeout(SETTLE_MS);
    assert.deepEqual(requests, ['0', '0'], `${gesture} after the page arrived`);
    await page.context().close();
  }
});

test('where the browser has no share sheet, Share in the side menu copies the store address and says so', async () => {
  const system = theSystem();
  const { page } = await system.newPage();
  const origin = new URL(system.web.url).origin;
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin });
  await openHome(page, system.web.url);
  assert.equal(await page.evaluate(() => typeof navigator.share), 'undefined', 'this browser has a share sheet');

  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  await page.getByRole('button', { name: 'Share', exact: true }).click();
  const snackbar = page.getByRole('alert');
  await snackbar.getByText('Link copied', { exact: true }).waitFor();
  await snackbar.getByText(storePageUrl, { exact: true }).waitFor();
  assert.equal(await page.evaluate(() => navigator.clipboard.readText()), storePageUrl);
  await page.context().close();
});

/** The widest the app grows: a phone's width, in the middle of a wider window. */
const COLUMN_WIDTH = 480;

/** Layouts place boxes on fractions of a pixel. */
const LAYOUT_SLACK = 0.5;

interface Box {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

function assertWithin(
  box: Pick<Box, 'x' | 'width'> | null,
  column: { readonly left: number; readonly right: number },
  what: string,
): void {
  assert.ok(box, `${what} is not on the screen`);
  const sides = { left: box.x, right: box.x + box.width };
  assert.ok(
    sides.left >= column.left - LAYOUT_SLACK && sides.right <= column.right + LAYOUT_SLACK,
    `${what} spans ${sides.left} to ${sides.right}, outside the column from ${column.left} to ${column.right}`,
  );
}

test('on a wide window the app stands in a centred column, and its dialogs, menu and ads stay in it', async () => {
  const system = theSystem();
  const wide = { width: 1280, height: 800 };
  const column = { left: (wide.width - COLUMN_WIDTH) / 2, right: (wide.width + COLUMN_WIDTH) / 2 };
  const { page } = await system.newPage({ viewport: wide });
  // No app-open ad and no autoclose: the first Watch shows the test interstitial until it is closed.
  await openHome(page, system.web.url, 'admob.appOpen=fail');
  await waitForCards(page, 1);

  // The bar: the menu button's and the title's nearest common container.
  const bar = await page.getByRole('button', { name: 'Open navigation menu' }).evaluate((menu) => {
    let element = menu;
    while (element.parentElement && !element.textContent?.includes('Kestrio Reded')) element = element.parentElement;
    const box = element.getBoundingClientRect();
    return { left: box.left, right: box.right };
  });
  assert.deepEqual(bar, column, 'the app bar');

  const card = page.locator(`${CARD}:has-text("Copper Lantern")`);
  const cardBox = await card.boundingBox();
  assert.ok(cardBox && cardBox.width <= 0.94 * COLUMN_WIDTH + LAYOUT_SLACK, `the card is ${cardBox?.width} wide`);
  assertWithin(cardBox, column, 'the card');
  const picture = await card.locator('img').boundingBox();
  assert.ok(
    picture && Math.abs(picture.width - 0.45 * COLUMN_WIDTH) <= LAYOUT_SLACK,
    `the card's picture is ${picture?.width} wide`,
  );

  await card.click();
  const question = page.getByRole('dialog', { name: 'Watch Ad to Download' });
  assertWithin(await question.boundingBox(), column, 'the card dialog');
  await page.getByRole('button', { name: 'Cancel', exact: true }).click();
  await question.waitFor({ state: 'detached' });

  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  const scrim = page.getByTestId('menu-scrim');
  assertWithin(await scrim.boundingBox(), column, "the side menu's scrim");
  await page.keyboard.press('Escape');
  await scrim.waitFor({ state: 'detached' });

  await tapCardAndWatch(page, 'Copper Lantern');
  const ad = page.locator(TEST_AD);
  await ad.waitFor();
  // The modal the ad stands in spans the window and is see-through: the ad is what it paints.
  const painted = await ad.evaluate((modal) => {
    const boxes = [modal, ...modal.querySelectorAll('*')]
      .filter((element) => getComputedStyle(element).backgroundColor !== 'rgba(0, 0, 0, 0)')
      .map((element) => element.getBoundingClientRect());
    if (boxes.length === 0) return null;
    const left = Math.min(...boxes.map((box) => box.left));
    return { x: left, width: Math.max(...boxes.map((box) => box.right)) - left };
  });
  assertWithin(painted, column, `the test ad "${await ad.getAttribute('aria-label')}"`);
  await page.context().close();
});

// Last: it stops the service.
test('with the catalogue service down, the list tells the player to check the connection', async () => {
  const system = theSystem();
  const { page } = await system.newPage();
  await openHome(page, system.web.url);
  await waitForCards(page, 1);
  await system.stopService();
  await scrollListToEnd(page);
  await page.getByText('Network Error...').waitFor();
  await page.getByText('Ckeck Your Internate connection').waitFor();
  await page.context().close();
});
