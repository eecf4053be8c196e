import assert from 'node:assert/strict';
import { test } from 'node:test';

import { CDPSession, Page } from 'playwright-core';

import { storePageUrl } from '../src/api/config';
import { systemForThisFile, VIEWPORT } from './system';
import { CARD, openHome, openMod, waitForCards } from './journeys';

const theSystem = systemForThisFile();

const PANEL = '[data-testid="side-menu"]';
const MENU_WIDTH = VIEWPORT.width / 1.4;
/** Layouts place boxes on fractions of a pixel. */
const SLACK = 0.5;

const menuButton = (page: Page) => page.getByRole('button', { name: 'Open navigation menu' });
/** The scrim beside the open panel: a pointer target only, out of the accessibility tree. */
const scrim = (page: Page) => page.getByTestId('menu-scrim');

/**
 * The panel's left edge at each frame, from just before `action` until `ms` after it: null
 * while no panel is drawn.
 */
async function trackPanel(page: Page, action: () => Promise<unknown>, ms = 800): Promise<(number | null)[]> {
  // A script of its own: the test runner's compiler would name a function passed in, with a
  // helper the page does not have.
  await page.evaluate(`(() => {
    const recording = { track: [], stopped: false };
    window.panelTrack = recording;
    const sample = () => {
      if (recording.stopped) return;
      recording.track.push(document.querySelector('${PANEL}')?.getBoundingClientRect().left ?? null);
      requestAnimationFrame(sample);
    };
    requestAnimationFrame(sample);
  })()`);
  await action();
  await page.waitForTimeout(ms);
  return page.evaluate(() => {
    const recording = (window as unknown as { panelTrack: { track: (number | null)[]; stopped: boolean } }).panelTrack;
    recording.stopped = true;
    return recording.track;
  });
}

/** The positions strictly between closed and open that a track went through. */
const between = (track: readonly (number | null)[]) =>
  track.filter((left): left is number => left !== null && left < -SLACK && left > -MENU_WIDTH + SLACK);

const isMonotone = (track: readonly (number | null)[], direction: 1 | -1) => {
  const lefts = track.filter((left): left is number => left !== null);
  return lefts.every((left, i) => i === 0 || direction * (left - lefts[i - 1]) >= -SLACK);
};

/** A finger put down at `from` and moved to `to` in even steps, a frame apart, then lifted. */
async function swipe(cdp: CDPSession, from: { x: number; y: number }, to: { x: number; y: number }): Promise<void> {
  const steps = 12;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  for (let step = 1; step <= steps; step++) {
    const point = { x: from.x + ((to.x - from.x) * step) / steps, y: from.y + ((to.y - from.y) * step) / steps };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] });
    await new Promise((resolve) => setTimeout(resolve, 16));
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** The panel's left edge once it has come to rest, null when none is drawn. */
async function restingPanel(page: Page): Promise<number | null> {
  await page.waitForTimeout(700);
  return page.evaluate((selector) => document.querySelector(selector)?.getBoundingClientRect().left ?? null, PANEL);
}

test('a message shows above the open side menu; "Home" closes the message first, then the menu', async () => {
  const system = theSystem();
  const { page } = await system.newPage();
  const origin = new URL(system.web.url).origin;
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin });
  await openHome(page, system.web.url);

  await menuButton(page).click();
  await page.getByRole('button', { name: 'Share', exact: true }).click();
  const message = page.getByRole('alert');
  await message.getByText('Link copied', { exact: true }).waitFor();
  // What is drawn at the message's title and in the middle of its bar is the message.
  const onTop = await message.evaluate((alert) => {
    const box = alert.getBoundingClientRect();
    const title = [...alert.querySelectorAll('*')].find((e) => e.textContent === 'Link copied')!.getBoundingClientRect();
    return [
      [title.left + title.width / 2, title.top + title.height / 2],
      [box.left + box.width / 2, box.top + box.height / 2],
    ].map(([x, y]) => alert.contains(document.elementFromPoint(x, y)));
  });
  assert.deepEqual(onTop, [true, true], 'the message is drawn behind something');

  await page.getByRole('button', { name: 'Home', exact: true }).click();
  await message.waitFor({ state: 'detached' });
  assert.equal(await scrim(page).isVisible(), true, 'the first "Home" closed the menu too');
  await page.getByRole('button', { name: 'Home', exact: true }).click();
  await scrim(page).waitFor({ state: 'detached' });
  await page.context().close();
});

test('the side menu slides in from the left, W / 1.4 wide, and slides out again', async () => {
  const system = theSystem();
  const { page } = await system.newPage();
  await openHome(page, system.web.url);

  const opening = await trackPanel(page, () => menuButton(page).click());
  assert.ok(between(opening).length >= 3, `the panel did not slide in: ${opening.join(' ')}`);
  assert.ok(isMonotone(opening, 1), `the panel went back while sliding in: ${opening.join(' ')}`);
  assert.equal(opening.at(-1), 0);
  const box = await page.locator(PANEL).boundingBox();
  assert.ok(box && Math.abs(box.width - MENU_WIDTH) <= SLACK, `the panel is ${box?.width} wide`);

  for (const close of [
    () => scrim(page).click({ position: { x: VIEWPORT.width - 20, y: 400 } }),
    () => page.getByRole('button', { name: 'Home', exact: true }).click(),
    () => page.keyboard.press('Escape'),
  ]) {
    const closing = await trackPanel(page, close);
    assert.ok(between(closing).length >= 3, `the panel did not slide out: ${closing.join(' ')}`);
    assert.ok(isMonotone(closing, -1), `the panel went back while sliding out: ${closing.join(' ')}`);
    assert.equal(closing.at(-1), null, 'the panel stayed drawn');
    await menuButton(page).click();
    await page.getByRole('button', { name: 'Home', exact: true }).waitFor();
    await page.waitForTimeout(400);
  }
  await page.context().close();
});

test('when the system asks for reduced motion the side menu opens and closes without sliding', async () => {
  const system = theSystem();
  const { page } = await system.newPage({ viewport: VIEWPORT, reducedMotion: 'reduce' });
  await openHome(page, system.web.url);

  const opening = await trackPanel(page, () => menuButton(page).click());
  assert.deepEqual(between(opening), [], 'the panel slid in');
  assert.equal(opening.at(-1), 0);
  const closing = await trackPanel(page, () => page.getByRole('button', { name: 'Home', exact: true }).click());
  assert.deepEqual(between(closing), [], 'the panel slid out');
  assert.equal(closing.at(-1), null);
  await page.context().close();
});

test('on a touch screen a swipe from the left edge opens the menu, and a swipe to the left or a tap on the scrim closes it', async () => {
  const system = theSystem();
  const { page } = await system.newPage();
  await openHome(page, system.web.url);
  await waitForCards(page, 2);
  const cdp = await page.context().newCDPSession(page);
  const y = 420;

  // A swipe that starts away from the edge moves no menu.
  await swipe(cdp, { x: 120, y }, { x: 330, y });
  assert.equal(await restingPanel(page), null, 'a swipe from the middle opened the menu');

  const opening = await trackPanel(page, () => swipe(cdp, { x: 3, y }, { x: 240, y }));
  assert.ok(between(opening).length >= 3, `the panel did not follow the finger: ${opening.join(' ')}`);
  assert.equal(await restingPanel(page), 0, 'the edge swipe did not open the menu');
  await page.getByRole('button', { name: 'Home', exact: true }).waitFor();

  await swipe(cdp, { x: 220, y: 500 }, { x: 30, y: 500 });
  assert.equal(await restingPanel(page), null, 'the swipe to the left did not close the menu');

  await swipe(cdp, { x: 3, y }, { x: 240, y });
  assert.equal(await restingPanel(page), 0);
  await page.touchscreen.tap(VIEWPORT.width - 30, y);
  assert.equal(await restingPanel(page), null, 'the tap on the scrim did not close the menu');

  // Above a dialog no swipe works: not beneath the card dialog, nor on the menu beneath the About dialog.
  await page.locator(CARD).first().tap();
  await page.getByText('Watch Ad to Download').waitFor();
  await swipe(cdp, { x: 3, y }, { x: 240, y });
  assert.equal(await restingPanel(page), null, 'a swipe beneath the card dialog opened the menu');
  await page.getByRole('button', { name: 'Cancel', exact: true }).tap();
  await page.getByText('Watch Ad to Download').waitFor({ state: 'detached' });

  await menuButton(page).tap();
  await page.getByRole('button', { name: 'About App' }).tap();
  await page.getByText('1.0.2').waitFor();
  await swipe(cdp, { x: 220, y: 500 }, { x: 30, y: 500 });
  await page.getByRole('button', { name: 'OK' }).tap();
  await page.getByText('1.0.2').waitFor({ state: 'detached' });
  assert.equal(await restingPanel(page), 0, 'a swipe on the About dialog closed the menu beneath it');

  await cdp.detach();
  await page.context().close();
});

test('the menu and the dialogs build no bottom bar: "banner ad......" is written once per screen', async () => {
  const system = theSystem();
  const { page, logs } = await system.newPage();
  const banners = () => logs.filter((line) => line === 'banner ad......').length;
  await openHome(page, system.web.url);
  await waitForCards(page, 2);
  await page.waitForTimeout(500);
  assert.equal(banners(), 1, 'when the home screen is up');

  await menuButton(page).click();
  await page.getByRole('button', { name: 'About App' }).click();
  await page.getByRole('button', { name: 'OK' }).click();
  await page.getByText('1.0.2').waitFor({ state: 'detached' });
  await page.getByRole('button', { name: 'Home', exact: true }).click();
  await scrim(page).waitFor({ state: 'detached' });
  await page.locator(CARD).first().click();
  await page.getByRole('button', { name: 'Cancel', exact: true }).click();
  await page.getByText('Watch Ad to Download').waitFor({ state: 'detached' });
  await page.keyboard.press('Escape');
  await page.getByRole('button', { name: 'No', exact: true }).click();
  await page.getByText('Exit App').waitFor({ state: 'detached' });
  assert.equal(banners(), 1, 'after the menu and the dialogs');

  await openMod(page, await page.locator(CARD).first().innerText().then((text) => text.split('\n')[0]));
  await page.waitForTimeout(500);
  assert.equal(banners(), 2, 'after the download screen has opened');
  await page.context().close();
});

test('a session with the menu, the dialogs, messages and the download screen prints no warning about the animation driver', async () => {
  const system = theSystem();
  const { page, logs } = await system.newPage();
  const origin = new URL(system.web.url).origin;
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin });
  await openHome(page, system.web.url);
  await waitForCards(page, 2);
  await menuButton(page).click();
  await page.getByRole('button', { name: 'Share', exact: true }).click();
  await page.getByRole('alert').getByText(storePageUrl, { exact: true }).waitFor();
  await page.getByRole('button', { name: 'About App' }).click();
  await page.getByRole('button', { name: 'OK' }).click();
  await page.keyboard.press('Escape');
  await scrim(page).waitFor({ state: 'detached' });
  await openMod(page, await page.locator(CARD).first().innerText().then((text) => text.split('\n')[0]));
  await page.goBack();
  await page.locator(CARD).first().waitFor();
  await page.waitForTimeout(500);
  assert.deepEqual(logs.filter((line) => line.includes('useNativeDriver')), []);
  await page.context().close();
});

test('however the menu opens, the focus goes to "Home", with a ring only when opened by keyboard; the scrim takes no Tab stop', async () => {
  const system = theSystem();
  const { page } = await system.newPage();
  await openHome(page, system.web.url);
  await waitForCards(page, 2);
  const cdp = await page.context().newCDPSession(page);
  /** What has the focus once the menu has opened, and whether it shows its ring. */
  const focusInMenu = async () => {
    await page.getByTestId('side-menu').waitFor();
    await page.waitForTimeout(400);
    return page.evaluate(() => {
      const element = document.activeElement;
      return `${element?.getAttribute('aria-label') ?? element?.tagName}${element?.matches(':focus-visible') ? ' (ring)' : ''}`;
    });
  };
  // Closed by a pointer, so that the focus it gives back to the menu button is not the keyboard's.
  const closeByTap = async () => {
    await page.touchscreen.tap(VIEWPORT.width - 20, 400);
    await page.getByTestId('side-menu').waitFor({ state: 'detached' });
  };
  const seen: Record<string, string> = {};
  await menuButton(page).click();
  seen.click = await focusInMenu();
  await closeByTap();
  await menuButton(page).tap();
  seen.tap = await focusInMenu();
  await closeByTap();
  await swipe(cdp, { x: 3, y: 420 }, { x: 240, y: 420 });
  seen['edge swipe'] = await focusInMenu();
  await closeByTap();
  await menuButton(page).focus();
  await page.keyboard.press('Enter');
  seen.Enter = await focusInMenu();
  const stops = new Set<string | null>();
  for (let i = 0; i < 12; i++) {
    await page.keyboard.press('Tab');
    stops.add(await page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? null));
  }
  assert.deepEqual(seen, { Enter: 'Home (ring)', click: 'Home', tap: 'Home', 'edge swipe': 'Home' });
  assert.deepEqual([...stops].sort(), ['About App', 'Home', 'Privacy Policy', 'Review', 'Share']);
  await cdp.detach();
  await page.context().close();
});
