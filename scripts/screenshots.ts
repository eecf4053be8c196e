import path from 'node:path';

import { startSystem } from '../e2e/system';
import { openHome, openMod, waitForCards } from '../e2e/journeys';

const DOCS = path.join(__dirname, '..', 'docs');

/** Pictures of the app for the README, taken against the sample catalogue. */
async function takeScreenshots(): Promise<void> {
  const system = await startSystem();
  try {
    const { page } = await system.newPage();
    await openHome(page, system.web.url);
    await waitForCards(page, 5);
    await page.waitForFunction(() => [...document.querySelectorAll('img')].every((img) => img.complete));
    await page.screenshot({ path: path.join(DOCS, 'home.png') });

    await openMod(page, 'Clockwork Heron');
    await page.getByText('12 MB', { exact: true }).waitFor();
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
