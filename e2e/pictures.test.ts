import assert from 'node:assert/strict';
import { test } from 'node:test';

import { Page } from 'playwright-core';

import { systemForThisFile } from './system';
import { CARD, openHome, waitForCards } from './journeys';

const theSystem = systemForThisFile();

const PICTURE_ERROR = '[data-testid="picture-error"]';

/** The first cards of the list, which are on the screen at the top. */
const FIRST_CARDS = 3;

/** Waits until the first cards show their pictures, and gives the pictures' addresses. */
async function waitForFirstPictures(page: Page): Promise<string[]> {
  const shown = await page.waitForFunction(
    ([card, n]) => {
      const pictures = [...document.querySelectorAll(card as string)]
        .slice(0, n as number)
        .map((c) => c.querySelector('img'));
      return (
        pictures.length === n &&
        pictures.every((img) => img !== null && img.complete && img.naturalWidth > 0) &&
        pictures.map((img) => img!.src)
      );
    },
    [CARD, FIRST_CARDS] as const,
  );
  return (await shown.jsonValue()) as string[];
}

test('pictures that failed while the service was down show once the browser is back online', async () => {
  const system = theSystem();
  const { page } = await system.newPage();
  // The page of mods gets through, and the service goes down before its pictures are asked for.
  await page.route(
    '**/subCategory.php*',
    async (route) => {
      const response = await route.fetch();
      await system.stopService();
      await route.fulfill({ response });
    },
    { times: 1 },
  );
  await openHome(page, system.web.url);
  await waitForCards(page, FIRST_CARDS);
  await page.waitForFunction(
    ([card, error, n]) =>
      [...document.querySelectorAll(card as string)]
        .slice(0, n as number)
        .every((c) => c.querySelector(error as string) !== null),
    [CARD, PICTURE_ERROR, FIRST_CARDS] as const,
  );

  await system.restartService();
  await page.context().setOffline(true);
  await page.context().setOffline(false);
  await waitForFirstPictures(page);
  // The cards below the first ones retry at the same moment but may finish a little later.
  await page.locator(PICTURE_ERROR).first().waitFor({ state: 'detached' });
  assert.equal(await page.locator(PICTURE_ERROR).count(), 0);
  await page.context().close();
});

test('after a reload, the pictures already seen come from the browser cache, not sent again', async () => {
  const system = theSystem();
  const { page } = await system.newPage();
  // Playwright reports a picture from the disk cache as a plain 200, so the journey listens
  // to Chromium's own account of where each answer came from.
  const network = await page.context().newCDPSession(page);
  await network.send('Network.enable');
  const answers: { requestId: string; url: string; status: number; fromDiskCache: boolean }[] = [];
  const fromMemoryCache = new Set<string>();
  network.on('Network.responseReceived', ({ requestId, response }) => {
    if (response.url.includes('/images/')) {
      const { url, status, fromDiskCache } = response;
      answers.push({ requestId, url, status, fromDiskCache: fromDiskCache === true });
    }
  });
  network.on('Network.requestServedFromCache', ({ requestId }) => fromMemoryCache.add(requestId));
  const sentOverNetwork = (from: number) =>
    answers
      .slice(from)
      .filter((a) => a.status === 200 && !a.fromDiskCache && !fromMemoryCache.has(a.requestId))
      .map((a) => a.url);

  await openHome(page, system.web.url);
  const seen = await waitForFirstPictures(page);
  for (const url of seen) assert.ok(sentOverNetwork(0).includes(url), `${url} did not come over the network`);

  const beforeReload = answers.length;
  await page.reload();
  assert.deepEqual(await waitForFirstPictures(page), seen);
  assert.deepEqual(sentOverNetwork(beforeReload).filter((url) => seen.includes(url)), []);
  await page.context().close();
});
