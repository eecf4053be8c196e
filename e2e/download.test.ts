import assert from 'node:assert/strict';
import { test } from 'node:test';

import { systemForThisFile } from './system';
import { CARD, countsOf, openHome, openMod, waitForCards, waitUntil } from './journeys';

const theSystem = systemForThisFile();

/** A new page on the download screen of the sample's mod 3, which has three files. */
async function openClockworkHeron() {
  const { page } = await theSystem().newPage();
  await openHome(page, theSystem().web.url);
  await waitForCards(page, 3);
  await openMod(page, 'Clockwork Heron');
  return page;
}

test('a mod opens with its picture, files and sizes, and the service counts the view', async () => {
  const system = theSystem();
  const before_ = await countsOf(system.service.baseUrl, '3');
  const page = await openClockworkHeron();

  await page.getByText('Clockwork Heron', { exact: true }).last().waitFor();
  for (const size of ['0.8 MB', '3.2 MB', '12 MB']) await page.getByText(size, { exact: true }).waitFor();
  await page.waitForFunction(() =>
    [...document.querySelectorAll('img')].some((img) => img.src.endsWith('/images/mod-03.png') && img.naturalWidth > 0),
  );
  await waitUntil(async () => (await countsOf(system.service.baseUrl, '3')).seen === before_.seen + 1);
  await page.context().close();
});

test('a file tap opens the file address in a new page and the service counts the download', async () => {
  const system = theSystem();
  const before_ = await countsOf(system.service.baseUrl, '3');
  const page = await openClockworkHeron();

  // The file is an attachment: the new page starts a download rather than showing it.
  const opened = page.context().waitForEvent('page');
  const fileRequest = page.context().waitForEvent('request', (r) => r.url().includes('/file/'));
  await page.getByRole('button', { name: '3.2 MB' }).click();
  await opened;
  assert.equal((await fileRequest).url(), `${system.service.baseUrl}/file/clockwork-heron-part2.MELMOD`);
  await waitUntil(async () => (await countsOf(system.service.baseUrl, '3')).downloads === before_.downloads + 1);
  await page.context().close();
});

test('back returns to the home list at the same scroll position', async () => {
  const system = theSystem();
  const { page } = await system.newPage();
  await openHome(page, system.web.url);
  await waitForCards(page, 10);
  const list = page.locator('[data-testid="mods-list"]');
  await list.evaluate((element) => {
    element.scrollTop = 700;
  });
  await page.waitForTimeout(300);
  // A card wholly in sight, so that tapping it does not scroll the list.
  const cardName = await list.evaluate((element, selector) => {
    const view = element.getBoundingClientRect();
    const cards = [...element.querySelectorAll(selector)].map((card) => [card, card.getBoundingClientRect()] as const);
    return cards.find(([, box]) => box.top >= view.top && box.bottom <= view.bottom)?.[0].getAttribute('aria-label');
  }, CARD);
  assert.ok(cardName, 'no card is wholly in sight');
  await openMod(page, cardName.split(', ')[0]);

  await page.goBack();
  await page.getByText('MODS :').waitFor({ state: 'hidden' });
  assert.equal(await list.evaluate((element) => element.scrollTop), 700);
  await page.context().close();
});

test('the side menu\'s About dialog shows the version above the open menu', async () => {
  const system = theSystem();
  const { page } = await system.newPage();
  await openHome(page, system.web.url);
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  await page.getByText('Kestrio Reded Playground').waitFor();
  await page.getByRole('button', { name: 'About App' }).click();
  await page.getByText('1.0.2', { exact: true }).waitFor();
  await page.getByRole('button', { name: 'OK' }).click();
  await page.getByText('1.0.2', { exact: true }).waitFor({ state: 'detached' });
  assert.ok(await page.getByText('Kestrio Reded Playground').isVisible());
  await page.context().close();
});
