import assert from 'node:assert/strict';
import { test } from 'node:test';

import { systemForThisFile } from './system';
import { CARD, QUIET_ADS, appAddress, openHome, scrollListToEnd, waitForCards } from './journeys';

const theSystem = systemForThisFile();

test('start-up opens the home screen, and the first page arrives three seconds later', async () => {
  const system = theSystem();
  const { page } = await system.newPage();
  await page.goto(appAddress(system.web.url, QUIET_ADS));
  await page.locator('[aria-label="Kestrio Reded"]').first().waitFor();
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
    await page.locator(`${CARD}[aria-label^="${firstOfPage}, "]`).waitFor({ state: 'attached' });
  }
  await scrollListToEnd(page);
  await page.getByText('No more data to load').waitFor();
  await page.context().close();
});

test('the back button asks before leaving: "No" stays, "Yes" leaves the page', async () => {
  const system = theSystem();
  const { page } = await system.newPage();
  await page.goto('about:blank');
  await openHome(page, system.web.url);

  await page.goBack();
  await page.getByText('Do you want to exit an App?').waitFor();
  await page.getByRole('button', { name: 'No', exact: true }).click();
  await page.getByText('Exit App').waitFor({ state: 'detached' });

  await page.keyboard.press('Escape');
  await page.getByText('Do you want to exit an App?').waitFor();
  await page.getByRole('button', { name: 'Yes', exact: true }).click();
  await page.waitForURL('about:blank');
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
