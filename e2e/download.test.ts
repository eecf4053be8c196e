import assert from 'node:assert/strict';
import { test } from 'node:test';

import { Page } from 'playwright-core';

import { VIEWPORT, systemForThisFile } from './system';
import { CARD, cardWhollyInSight, countsOf, openHome, openMod, waitForCards, waitUntil } from './journeys';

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

const LONG_NAME = 'The Grand Copperleaf Observatory with Rotating Dome, Brass Telescope and Night Garden';

/** The up arrow's box, its icon, and the title's box, as drawn now. */
async function barNow(page: Page) {
  const upArrow = page.getByRole('button', { name: 'Navigate up', exact: true });
  const title = page.getByRole('heading', { level: 1 });
  const icon = await upArrow.evaluate((button) => {
    const glyph = [...button.querySelectorAll('*')].find((e) => e.children.length === 0 && e.textContent === '\ue5c4');
    if (!glyph) return null;
    const style = getComputedStyle(glyph);
    return { color: style.color, size: style.fontSize, font: style.fontFamily.includes('material') };
  });
  return { arrow: await upArrow.boundingBox(), icon, title: await title.boundingBox() };
}

test('an up arrow at the left of the header\'s bar, expanded and collapsed, closes the screen and gives the focus back to the card', async () => {
  const { page } = await theSystem().newPage();
  await openHome(page, theSystem().web.url);
  await waitForCards(page, 5);
  await openMod(page, LONG_NAME);
  await page.waitForTimeout(500);
  const bars = [await barNow(page)];
  await page.mouse.wheel(0, 800);
  await page.waitForTimeout(500);
  bars.push(await barNow(page));
  for (const [state, { arrow, icon, title }] of bars.map((bar, i) => [i === 0 ? 'expanded' : 'collapsed', bar] as const)) {
    assert.ok(arrow && title, `${state}: no arrow or no title`);
    assert.deepEqual(icon, { color: 'rgb(255, 255, 255)', size: '24px', font: true }, `${state}: the arrow's icon`);
    assert.deepEqual([arrow.width, arrow.height], [48, 48], `${state}: the arrow's touch area`);
    assert.ok(arrow.x < 16, `${state}: the arrow stands at ${arrow.x}, not at the bar's left`);
    // The title stays in the middle, with 56 of room on either side for a long name.
    assert.ok(title.x >= 56 && title.x + title.width <= VIEWPORT.width - 56, `${state}: the title runs from ${title.x} to ${title.x + title.width}`);
    assert.ok(Math.abs(title.x + title.width / 2 - VIEWPORT.width / 2) <= 1, `${state}: the title is not centred`);
  }
  assert.ok(bars[1].arrow!.y < bars[0].arrow!.y, 'the arrow did not go up with the bar');

  // By pointer, and by keyboard: Shift+Tab from the screen's heading reaches it first.
  await page.getByRole('button', { name: 'Navigate up', exact: true }).click();
  await page.getByText('MODS :').waitFor({ state: 'detached' });
  const card = page.locator(`${CARD}:has-text("${LONG_NAME}")`);
  await page.waitForFunction((element) => document.activeElement === element, await card.elementHandle());
  await openMod(page, LONG_NAME);
  await page.waitForFunction(() => document.activeElement?.getAttribute('aria-level') === '1');
  await page.keyboard.press('Shift+Tab');
  assert.equal(await page.evaluate(() => document.activeElement?.getAttribute('aria-label')), 'Navigate up');
  await page.keyboard.press('Enter');
  await page.getByText('MODS :').waitFor({ state: 'detached' });
  await page.waitForFunction((element) => document.activeElement === element, await card.elementHandle());
  await page.context().close();
});

test('the download screen has one level-1 heading, the mod\'s name; "MODS :" and "* How To Use Reded Mod *" are level 2, as they looked', async () => {
  const page = await openClockworkHeron();
  const headings = await page.getByRole('main').last().evaluate((main) =>
    [...main.querySelectorAll('[role="heading"], h1, h2, h3, h4, h5, h6')].map((heading) => {
      const style = getComputedStyle(heading);
      const level = heading.getAttribute('aria-level') ?? heading.tagName.slice(1);
      return `${level} "${heading.textContent}" ${style.fontSize} ${style.color}`;
    }),
  );
  assert.deepEqual(headings, [
    '1 "Clockwork Heron" 16px rgb(252, 252, 251)',
    '2 "MODS :" 16px rgb(252, 252, 251)',
    '2 "* How To Use Reded Mod *" 18px rgb(252, 252, 251)',
  ]);
  await page.context().close();
});
