import assert from 'node:assert/strict';
import { test } from 'node:test';

import { Locator, Page } from 'playwright-core';

import { systemForThisFile } from './system';
import { CARD, TEST_AD, openHome, tapCardAndWatch, tapFile, waitForCards, waitUntil } from './journeys';

const theSystem = systemForThisFile();

/** A new page on the home screen with the ad simulation `adsim`; its console lines in `logs`. */
async function homeWith(adsim: string) {
  const { page, logs } = await theSystem().newPage();
  await openHome(page, theSystem().web.url, adsim);
  return { page, logs };
}

function testAd(page: Page, name: string): Locator {
  return page.getByRole('dialog', { name: `Test Ad: ${name}` });
}

/** The download screen of the mod `name`, which shows its name as a heading. */
async function waitForDownloadScreen(page: Page, name: string): Promise<void> {
  await page.getByText('MODS :').waitFor();
  await page.getByRole('heading', { name, exact: true }).waitFor();
}

async function backToHome(page: Page): Promise<void> {
  await page.goBack();
  await page.getByText('MODS :').waitFor({ state: 'detached' });
}

test('a card tap gives the interstitial first, with the download screen opened beneath it, then the video, with the download screen after it', async () => {
  // Loads slow enough for the busy overlay to be seen.
  const { page } = await homeWith('admob.appOpen=fail,delay=1000');
  await waitForCards(page, 2);

  await tapCardAndWatch(page, 'Copper Lantern');
  await page.getByText('Data Loading...').waitFor();
  const interstitial = testAd(page, 'AdMob Interstitial');
  await interstitial.waitFor();
  assert.equal(await page.getByText('Data Loading...').count(), 0, 'the busy overlay stayed over the shown ad');
  await page.getByText('MODS :').waitFor({ state: 'attached' });
  await interstitial.getByRole('button', { name: 'Close ad' }).click();
  await interstitial.waitFor({ state: 'detached' });
  await waitForDownloadScreen(page, 'Copper Lantern');

  await backToHome(page);
  await tapCardAndWatch(page, 'Tidewater Ferry');
  const video = testAd(page, 'Unity Ads Video');
  await video.waitFor();
  assert.equal(await page.getByText('MODS :').count(), 0, 'the download screen opened before the video ended');
  await video.getByRole('button', { name: 'Skip' }).click();
  await video.waitFor({ state: 'detached' });
  await waitForDownloadScreen(page, 'Tidewater Ferry');
  await page.context().close();
});

test('native ad cards follow rows 1, 6, 11, ... in their reserved height, filled or not', async () => {
  const cases = [
    { adsim: 'fan.native=fill,fan.banner=fill', outcome: 'loaded', filled: true, bannerHeight: 50 },
    { adsim: 'fan.native=fail,fan.banner=fail', outcome: 'error', filled: false, bannerHeight: 0.5 },
  ];
  for (const { adsim, outcome, filled, bannerHeight } of cases) {
    const { page, logs } = await homeWith(`admob.appOpen=fail,${adsim}`);
    await waitForCards(page, 12);
    // The ads of the first three cards have answered; the banner, asked for earlier, has too.
    await waitUntil(async () => logs.filter((line) => line.startsWith(`Native Ad: ${outcome} `)).length >= 3);

    const rows = await page.locator(`${CARD}, [data-testid="native-ad-card"]`).evaluateAll((elements) =>
      elements.map((element) => {
        const box = element.getBoundingClientRect();
        return { ad: element.getAttribute('data-testid') === 'native-ad-card', top: box.top, bottom: box.bottom };
      }),
    );
    // Cards 1 to 12 and what lies between them.
    let next = 0;
    for (let i = 0; i < 11; i++) {
      const card = rows[next];
      assert.equal(card.ad, false, `${adsim}: two ad cards in a row before card ${i + 1}`);
      if (i % 5 === 0) {
        const ad = rows[next + 1];
        assert.ok(ad?.ad, `${adsim}: no ad card after card ${i + 1}`);
        // Card margin 4 and ad card margin 8 between them.
        assert.deepEqual(
          { gapAbove: ad.top - card.bottom, height: ad.bottom - ad.top, gapBelow: rows[next + 2].top - ad.bottom },
          { gapAbove: 12, height: 250, gapBelow: 12 },
          `${adsim}: the ad card after card ${i + 1}`,
        );
        next += 2;
      } else {
        assert.equal(rows[next + 1].ad, false, `${adsim}: an ad card after card ${i + 1}`);
        assert.equal(rows[next + 1].top - card.bottom, 8, `${adsim}: the gap after card ${i + 1}`);
        next += 1;
      }
    }

    // What the player sees in the reserved space: the test creative over the placeholder, or the placeholder.
    const adCards = page.locator('[data-testid="native-ad-card"]');
    for (let k = 0; k < 3; k++) {
      const placeholder = adCards.nth(k).getByText('Reserve For Ads Space');
      await placeholder.scrollIntoViewIfNeeded();
      // Looking down through the layers at the placeholder's middle, past transparent ones.
      const seen = await placeholder.evaluate((element) => {
        const box = element.getBoundingClientRect();
        for (const layer of document.elementsFromPoint(box.left + box.width / 2, box.top + box.height / 2)) {
          if (element.contains(layer)) return 'placeholder';
          if (layer.closest('[aria-label="Test Ad: Audience Network native ad"]')) return 'creative';
          if (getComputedStyle(layer).backgroundColor !== 'rgba(0, 0, 0, 0)') return `something else: ${layer.outerHTML.slice(0, 80)}`;
        }
        return 'nothing';
      });
      assert.equal(seen, filled ? 'creative' : 'placeholder', `${adsim}: ad card ${k + 1}`);
    }

    if (filled) {
      // Video serves only to a media view of 120 × 120 or more; every part stays inside the card.
      const card = adCards.first();
      await card.scrollIntoViewIfNeeded();
      const [cardBox, media, button] = await Promise.all(
        [card, card.getByTestId('native-ad-media'), card.getByRole('button', { name: 'Test Ad: Learn more' })].map((part) =>
          part.boundingBox(),
        ),
      );
      assert.ok(cardBox && media && button);
      assert.ok(media.width >= 120 && media.height >= 120, `${adsim}: the media is ${media.width} × ${media.height}`);
      assert.ok(button.y + button.height <= cardBox.y + cardBox.height, `${adsim}: the button runs past the card`);
    }

    const banner = await page.getByTestId('banner-view').boundingBox();
    assert.equal(banner?.height, bannerHeight, `${adsim}: the banner's height`);
    // The "AD" mark in its strip just above the banner's right end, over no part of it.
    const mark = await page.getByText('AD', { exact: true }).boundingBox();
    assert.ok(banner && mark);
    assert.ok(mark.y + mark.height <= banner.y && mark.y >= banner.y - 12, `${adsim}: the mark is not just above the banner`);
    assert.ok(Math.abs(mark.x + mark.width - (banner.x + banner.width)) < 1, `${adsim}: the mark is not at the banner's right end`);
    assert.equal(await page.getByRole('img', { name: 'Test Ad: Audience Network banner' }).count(), filled ? 1 : 0);
    await page.context().close();
  }
});

test('with every full-screen ad failing, every card tap still opens its mod and every file tap its file', async () => {
  const system = theSystem();
  const { page } = await homeWith(
    'admob.appOpen=fail,admob.interstitial=fail,unity.show=fail,fan.interstitial=fail',
  );
  await waitForCards(page, 6);
  const file = (name: string) => `${system.service.baseUrl}/file/${name}`;
  // The shared counter starts at 3 and falls at every tap; a multiple of 3 asks for the
  // interstitial, any other value for the video.
  const taps = [
    { card: 'Clockwork Heron' }, // 3: interstitial
    { file: 'clockwork-heron-part1.MELMOD, 0.8 MB', address: file('clockwork-heron-part1.MELMOD') }, // 2: video
    { file: 'clockwork-heron-part2.MELMOD, 3.2 MB', address: file('clockwork-heron-part2.MELMOD') }, // 1: video
    { file: 'clockwork-heron-demo.MELSAVE, 12 MB', address: file('clockwork-heron-demo.MELSAVE') }, // 0: interstitial
    { card: 'Marble Run Deluxe' }, // -1: video
    { file: 'marble-run-deluxe-scene.MELSAVE, 2 MB', address: file('marble-run-deluxe-scene.MELSAVE') }, // -2: video
    { file: 'marble-run-deluxe.MELMOD, 1.5 MB', address: file('marble-run-deluxe.MELMOD') }, // -3: interstitial
  ];
  for (const tap of taps) {
    if (tap.card !== undefined) {
      if (await page.getByText('MODS :').count()) await backToHome(page);
      await tapCardAndWatch(page, tap.card);
      await waitForDownloadScreen(page, tap.card);
    } else {
      assert.equal(await tapFile(page, tap.file), tap.address);
    }
  }
  await page.context().close();
});

test('the app-open ad covers the freshly opened home screen, and without one nothing covers it', async () => {
  const { page } = await homeWith('');
  const appOpen = testAd(page, 'AdMob App open ad');
  await appOpen.waitFor();
  const address = page.url();
  await appOpen.getByRole('button', { name: 'Close ad' }).click();
  await appOpen.waitFor({ state: 'detached' });
  assert.equal(page.url(), address);
  await page.getByText('Kestrio Reded', { exact: true }).waitFor();
  // The home screen beneath works without any step back to it.
  await waitForCards(page, 1);
  await page.locator(CARD).first().click();
  await page.getByText('Watch Ad to Download').waitFor();
  await page.context().close();

  const bare = await homeWith('admob.appOpen=fail');
  // The first page comes seconds after the moment an ad would have shown.
  await waitForCards(bare.page, 1);
  assert.equal(await bare.page.locator(TEST_AD).count(), 0);
  await bare.page.context().close();
});

/**
 * While `ad` shows, it alone is in the accessibility tree, and focus stays in it: Tab and
 * Shift+Tab go round its close (or skip) button and its creative.
 */
async function assertModal(page: Page, ad: Locator, endLabel: string): Promise<void> {
  const name = await ad.getAttribute('aria-label');
  const tree = await page.locator('body').ariaSnapshot();
  assert.ok(tree.includes(`dialog "${name}"`), tree);
  assert.ok(!tree.includes('Kestrio Reded'), `the app beneath the ad is in the accessibility tree:\n${tree}`);

  const focused = new Set<string>();
  for (const key of ['Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab']) {
    await page.keyboard.press(key);
    const where = await page.evaluate(() => ({
      dialog: document.activeElement?.closest('[role="dialog"]')?.getAttribute('aria-label') ?? null,
      label: document.activeElement?.getAttribute('aria-label') ?? null,
    }));
    assert.equal(where.dialog, name, `focus left the ad after ${key}`);
    if (where.label) focused.add(where.label);
  }
  // The creative's name starts with its visible words.
  const creative = `${name?.replace('Test Ad: ', 'Test Ad ')}, visit the advertiser`;
  assert.deepEqual([...focused].sort(), [endLabel, creative].sort());
}

/** Long enough for a key press to have had its effect on the screen. */
const SETTLE_MS = 500;

test('a shown ad holds focus and hides the app from screen readers; Escape closes interstitials, not the video', async () => {
  const { page } = await homeWith('');

  const appOpen = testAd(page, 'AdMob App open ad');
  await appOpen.waitFor();
  await assertModal(page, appOpen, 'Close ad');
  await page.keyboard.press('Escape');
  await appOpen.waitFor({ state: 'detached' });
  // The first page arrives seconds after start-up: time enough for a wrongly opened question.
  await waitForCards(page, 2);
  assert.equal(await page.getByText('Exit App').count(), 0, 'Escape on the ad also asked to exit');
  assert.ok((await page.locator('body').ariaSnapshot()).includes('Kestrio Reded'));

  await tapCardAndWatch(page, 'Copper Lantern');
  const interstitial = testAd(page, 'AdMob Interstitial');
  await interstitial.waitFor();
  await assertModal(page, interstitial, 'Close ad');
  await page.keyboard.press('Escape');
  await interstitial.waitFor({ state: 'detached' });
  await page.waitForTimeout(SETTLE_MS);
  // Only the ad closed: the download screen beneath it stays.
  await waitForDownloadScreen(page, 'Copper Lantern');

  await backToHome(page);
  await tapCardAndWatch(page, 'Tidewater Ferry');
  const video = testAd(page, 'Unity Ads Video');
  await video.waitFor();
  await assertModal(page, video, 'Skip');
  await page.keyboard.press('Escape');
  await page.waitForTimeout(SETTLE_MS);
  assert.ok(await video.isVisible(), 'Escape ended the video');
  assert.equal(await page.getByText('Exit App').count(), 0);
  await video.getByRole('button', { name: 'Skip' }).click();
  await waitForDownloadScreen(page, 'Tidewater Ferry');
  await page.context().close();
});
