import assert from 'node:assert/strict';
import { test } from 'node:test';

import { Page } from 'playwright-core';

import { axeViolations } from './axeViolations';
import { systemForThisFile } from './system';
import { CARD, TEST_AD, appAddress, tapCardAndWatch, tapFile, waitForCards, waitUntil } from './journeys';

const theSystem = systemForThisFile();

/** Lines that only a network that has started, or an ad that has loaded, prints. */
const AD_LINES = /^(Initialization Complete|Initialization Failed|Load Complete)/;

async function pageWith(adsim: string, page?: Page) {
  const opened = page ? { page, logs: [] as string[] } : await theSystem().newPage();
  await opened.page.goto(appAddress(theSystem().web.url, adsim));
  return opened;
}

const consentForm = (page: Page) => page.getByRole('dialog', { name: 'Consent' });

/** The accessible name of the focused element and of the dialog around it. */
const focused = (page: Page) =>
  page.evaluate(() => ({
    label: document.activeElement?.getAttribute('aria-label') ?? null,
    dialog: document.activeElement?.closest('[role="dialog"]')?.getAttribute('aria-label') ?? null,
  }));

/** Where the focus is once it has come to `expected`, or after two seconds if it does not. */
async function focusAfterMove(page: Page, expected: { label: string; dialog: string }) {
  await page
    .waitForFunction(
      ({ label, dialog }) =>
        document.activeElement?.getAttribute('aria-label') === label &&
        document.activeElement?.closest('[role="dialog"]')?.getAttribute('aria-label') === dialog,
      expected,
      { timeout: 2000 },
    )
    .catch(() => undefined);
  return focused(page);
}

test('consent=required: the form comes first, takes the keyboard, and after "Consent" ads load as today; a reload asks no more; "Privacy options" asks again', async () => {
  const { page, logs } = await pageWith('consent=required');
  const form = consentForm(page);
  await form.waitFor();
  // Time enough for the networks to have started and loaded, were they asked.
  await page.waitForTimeout(1500);
  assert.deepEqual(logs.filter((line) => AD_LINES.test(line)), [], 'an ad network was asked before the choice');
  assert.equal(await page.locator('#launch-screen').count(), 0, 'the launch screen is still over the form');

  const violations = await axeViolations(page, '[role="dialog"]');
  assert.deepEqual(violations.map((v) => `${v.id}: ${v.help}`), []);
  assert.deepEqual(await focused(page), { label: 'Consent', dialog: 'Consent' }, 'focus did not move into the form');
  for (const [key, label] of [['Tab', 'Do not consent'], ['Tab', 'Consent'], ['Shift+Tab', 'Do not consent'], ['Shift+Tab', 'Consent']]) {
    await page.keyboard.press(key);
    assert.deepEqual(await focused(page), { label, dialog: 'Consent' }, `after ${key}`);
  }
  const ring = await page.getByRole('button', { name: 'Consent', exact: true }).evaluate((button) => getComputedStyle(button).outlineStyle);
  assert.equal(ring, 'solid', 'the focused button shows no focus ring');
  await page.keyboard.press('Enter');
  await form.waitFor({ state: 'detached' });

  const appOpen = page.getByRole('dialog', { name: 'Test Ad: AdMob App open ad' });
  await appOpen.waitFor();
  for (const line of ['Initialization Complete', 'Load Complete Interstitial_Android']) assert.ok(logs.includes(line), line);
  await appOpen.getByRole('button', { name: 'Close ad' }).click();

  await page.reload();
  await page.getByText('Kestrio Reded', { exact: true }).waitFor();
  await page.locator(TEST_AD).first().waitFor();
  assert.equal(await form.count(), 0, 'the form came again after a reload');
  await page.keyboard.press('Escape');
  await page.locator(TEST_AD).waitFor({ state: 'detached' });

  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  const items = await page.getByTestId('side-menu').getByRole('button').evaluateAll((buttons) => buttons.map((b) => b.getAttribute('aria-label')));
  assert.deepEqual(items.slice(-2), ['Privacy Policy', 'Privacy options']);
  await page.getByRole('button', { name: 'Privacy options' }).focus();
  await page.keyboard.press('Enter');
  await form.waitFor();
  // Over the side menu too, the form takes the keyboard's focus (as it comes in, a moment after
  // it is drawn), and gives it back when it goes.
  const inForm = { label: 'Consent', dialog: 'Consent' };
  assert.deepEqual(await focusAfterMove(page, inForm), inForm);
  await page.keyboard.press('Tab');
  await page.keyboard.press('Enter');
  await form.waitFor({ state: 'detached' });
  const backInMenu = { label: 'Privacy options', dialog: 'Navigation menu' };
  assert.deepEqual(await focusAfterMove(page, backInMenu), backInMenu);
  await page.context().close();
});

test('consent=error in a fresh browser: no network starts and no test ad shows, yet every card tap opens its mod and every file tap its file', async () => {
  const system = theSystem();
  const { page, logs } = await pageWith('consent=error');
  await page.getByText('Kestrio Reded', { exact: true }).waitFor();
  await waitForCards(page, 2);
  const file = (name: string) => `${system.service.baseUrl}/file/${name}`;
  // The counter starts at 3: the interstitial's turn, then the video's, for each kind of tap.
  const taps = [
    { card: 'Clockwork Heron' },
    { file: 'clockwork-heron-part1.MELMOD, 0.8 MB', address: file('clockwork-heron-part1.MELMOD') },
    { file: 'clockwork-heron-part2.MELMOD, 3.2 MB', address: file('clockwork-heron-part2.MELMOD') },
    { file: 'clockwork-heron-demo.MELSAVE, 12 MB', address: file('clockwork-heron-demo.MELSAVE') },
    { card: 'Marble Run Deluxe' },
  ];
  for (const tap of taps) {
    if (tap.card !== undefined) {
      if (await page.getByText('MODS :').count()) {
        await page.goBack();
        await page.getByText('MODS :').waitFor({ state: 'detached' });
      }
      await tapCardAndWatch(page, tap.card);
      await page.getByRole('heading', { name: tap.card, exact: true }).waitFor();
    } else {
      assert.equal(await tapFile(page, tap.file), tap.address);
    }
    assert.equal(await page.locator(TEST_AD).count(), 0, 'a test ad showed');
    assert.equal(await page.getByText('Data Loading...').count(), 0, 'the busy overlay stayed');
  }
  assert.deepEqual(logs.filter((line) => AD_LINES.test(line)), [], 'an ad network was asked');
  assert.equal(await consentForm(page).count(), 0);

  await page.goBack();
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  await page.getByRole('button', { name: 'Privacy Policy' }).waitFor();
  assert.equal(await page.getByRole('button', { name: 'Privacy options' }).count(), 0);
  await page.context().close();
});

test('consent=formError: the form cannot load at start, so no ad is asked for; "Privacy options" shows it, and after "Consent" the networks start in that run', async () => {
  const { page, logs } = await pageWith('consent=formError');
  await page.getByText('Kestrio Reded', { exact: true }).waitFor();
  await waitForCards(page, 2);
  assert.deepEqual(logs.filter((line) => AD_LINES.test(line)), [], 'an ad network was asked before the choice');
  assert.equal(await page.locator(TEST_AD).count(), 0, 'a test ad showed');

  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  await page.getByRole('button', { name: 'Privacy options' }).click();
  const form = consentForm(page);
  await form.waitFor();
  await form.getByRole('button', { name: 'Consent', exact: true }).click();
  await form.waitFor({ state: 'detached' });
  await waitUntil(async () => logs.includes('Initialization Complete'));
  // Started late, the app-open ad stays out of it: it belongs to start-up alone.
  assert.equal(await page.locator(TEST_AD).count(), 0, 'an ad showed without a tap');

  await page.keyboard.press('Escape');
  await page.getByTestId('side-menu').waitFor({ state: 'hidden' });
  await tapCardAndWatch(page, 'Clockwork Heron');
  await page.getByRole('dialog', { name: 'Test Ad: AdMob Interstitial' }).waitFor();
  await page.context().close();
});

test('consent=notRequired: no form and no "Privacy options"; the ads come as they always have', async () => {
  const { page, logs } = await pageWith('consent=notRequired,admob.appOpen=fail');
  await page.getByText('Kestrio Reded', { exact: true }).waitFor();
  await waitForCards(page, 1);
  assert.equal(await consentForm(page).count(), 0);
  assert.ok(logs.includes('Initialization Complete'));
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  const items = await page.getByTestId('side-menu').getByRole('button').evaluateAll((buttons) => buttons.map((b) => b.getAttribute('aria-label')));
  assert.deepEqual(items, ['Home', 'About App', 'Share', 'Review', 'Privacy Policy']);
  assert.equal(await page.locator(CARD).count() > 0, true);
  await page.context().close();
});
