import path from 'node:path';

import { Page } from 'playwright-core';

import { startSystem } from './system';
import { openHome, tapCardAndWatch, waitForCards } from './journeys';

const DOCS = path.join(__dirname, '..', 'docs');

/** Every test ad fills and none ends by itself, so nothing moves once the player has closed one. */
const ADS = '';

const NATIVE_AD = '[aria-label="Test Ad: Audience Network native ad"]';

async function closeAd(page: Page, name: string): Promise<void> {
  const ad = page.getByRole('dialog', { name: `Test Ad: ${name}` });
  await ad.getByRole('button', { name: 'Close ad' }).click();
  await ad.waitFor({ state: 'detached' });
}

/** The pictures in sight have loaded; the browser leaves those far below until they come near. */
async function picturesLoaded(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    [...document.querySelectorAll('img')].every((img) => img.complete || img.getBoundingClientRect().top >= window.innerHeight),
  );
}

/** Pictures of the app for the README, taken against the sample catalogue, with its test ads. */
async function takeScreenshots(): Promise<void> {
  const system = await startSystem();
  try {
    const { page } = await system.newPage();
    await openHome(page, system.web.url, ADS);
    await closeAd(page, 'AdMob App open ad');
    await waitForCards(page, 5);
    await page.locator(NATIVE_AD).first().waitFor();
    await page.getByRole('img', { name: 'Test Ad: Audience Network banner' }).waitFor();
    await picturesLoaded(page);
    await page.screenshot({ path: path.join(DOCS, 'home.png') });

    // The home list's ads stay loaded beneath the download screen, which asks for one more.
    const onHome = await page.locator(NATIVE_AD).count();
    await tapCardAndWatch(page, 'Clockwork Heron');
    await page.getByRole('dialog', { name: 'Test Ad: AdMob Interstitial' }).waitFor();
    await page.screenshot({ path: path.join(DOCS, 'test-ad.png') });
    await closeAd(page, 'AdMob Interstitial');
    await page.getByText('12 MB', { exact: true }).waitFor();
    await page.waitForFunction(
      ([selector, count]) => document.querySelectorAll(selector as string).length > (count as number),
      [NATIVE_AD, onHome] as const,
    );
    await picturesLoaded(page);
    // Lets the screen's opening transition finish.
    await page.waitForTimeout(500);
    await page.screenshot({ path: path.join(DOCS, 'download.png') });
  } finally {
    await system.close();
  }
}

takeScreenshots().catch((error) => {
  console.error(error);
  process.exit(1);
});
