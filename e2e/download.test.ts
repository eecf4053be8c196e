import assert from 'node:assert/strict';
import { test } from 'node:test';

import { systemForThisFile } from './system';
import { cardWhollyInSight, countsOf, openHome, openMod, waitForCards, waitUntil } from './journeys';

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
  await openMod(page, await cardWhollyInSight(page));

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

/** An sRGB colour as CSS computes it, `rgb(r, g, b)` or `rgba(r, g, b, a)`. */
function parseColour(css: string): { rgb: [number, number, number]; alpha: number } {
  const parts = /^rgba?\(([\d.]+), ([\d.]+), ([\d.]+)(?:, ([\d.]+))?\)$/.exec(css);
  if (!parts) throw new Error(`not a computed colour: ${css}`);
  const [, r, g, b, alpha] = parts;
  return { rgb: [Number(r), Number(g), Number(b)], alpha: alpha === undefined ? 1 : Number(alpha) };
}

/** WCAG's relative luminance of an opaque sRGB colour. */
function luminance(rgb: readonly number[]): number {
  const [r, g, b] = rgb.map((channel) => {
    const c = channel / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** A colour of some opacity drawn over an opaque one. */
function over(top: { rgb: readonly number[]; alpha: number }, below: readonly number[]): number[] {
  return top.rgb.map((channel, i) => top.alpha * channel + (1 - top.alpha) * below[i]);
}

test('the title over the picture stands on a band that keeps it readable even on a white picture', async () => {
  const page = await openClockworkHeron();
  const found = await page.getByRole('heading', { name: 'Clockwork Heron', exact: true }).evaluate((title) => {
    // The band: the title's nearest container with a background of its own that is drawn over the
    // picture, not the header that holds the picture.
    let band: Element | null = title;
    while (band && !band.querySelector('img') && getComputedStyle(band).backgroundColor === 'rgba(0, 0, 0, 0)') {
      band = band.parentElement;
    }
    if (!band || band.querySelector('img')) return null;
    const [titleBox, bandBox] = [title, band].map((element) => element.getBoundingClientRect());
    return {
      title: getComputedStyle(title).color,
      band: getComputedStyle(band).backgroundColor,
      covers:
        bandBox.left <= titleBox.left &&
        bandBox.right >= titleBox.right &&
        bandBox.top <= titleBox.top &&
        bandBox.bottom >= titleBox.bottom,
    };
  });
  assert.ok(found, 'the title stands directly on the picture');
  assert.ok(found.covers, 'the band does not cover the title');
  const band = over(parseColour(found.band), [255, 255, 255]);
  const text = over(parseColour(found.title), band);
  const [lighter, darker] = [luminance(text), luminance(band)].sort((a, b) => b - a);
  const contrast = (lighter + 0.05) / (darker + 0.05);
  assert.ok(
    contrast >= 4.5,
    `the title ${found.title} on the band ${found.band} over white has a contrast of ${contrast.toFixed(2)}:1`,
  );
  await page.context().close();
});
