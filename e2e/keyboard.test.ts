import assert from 'node:assert/strict';
import { test } from 'node:test';

import { ElementHandle, Page } from 'playwright-core';
import { PNG } from 'pngjs';

import { systemForThisFile } from './system';
import { CARD, QUIET_ADS, appAddress, openHome, openMod, tapCardAndWatch, waitForCards } from './journeys';

const theSystem = systemForThisFile();

/** What has the keyboard's focus: its role (or tag), heading level, and name. */
function focusNow(page: Page): Promise<string> {
  return page.evaluate(() => {
    const element = document.activeElement;
    if (!element || element === document.body) return 'the page itself';
    const role = element.getAttribute('role') ?? element.tagName.toLowerCase();
    const level = element.getAttribute('aria-level') ?? /^H([1-6])$/.exec(element.tagName)?.[1];
    const name = element.getAttribute('aria-label') || (element as HTMLElement).innerText?.trim().split('\n')[0] || '';
    return `${role}${role === 'heading' && level ? ` ${level}` : ''} "${name}"`;
  });
}

/** Waits a moment for the focus to come to `expected` (as `focusNow` says it); gives where it is then. */
async function focusAfterAMoment(page: Page, expected: string): Promise<string> {
  let now = '';
  for (let i = 0; i < 30; i++) {
    now = await focusNow(page);
    if (now === expected) break;
    await page.waitForTimeout(100);
  }
  return now;
}

/** Presses Tab, then Shift+Tab, until `name` (as `focusNow` says it) has the focus; fails if it never gets there. */
async function tabTo(page: Page, name: string | RegExp): Promise<void> {
  const seen: string[] = [];
  // Down the screen a while, then back up it, for a control above the focus.
  for (const key of [...Array(16).fill('Tab'), ...Array(32).fill('Shift+Tab')] as string[]) {
    const now = await focusNow(page);
    if (typeof name === 'string' ? now === name : name.test(now)) return;
    seen.push(now);
    await page.keyboard.press(key);
  }
  assert.fail(`Tab never reached ${name}; it went to ${JSON.stringify(seen)}`);
}

const cardNamed = (name: string) => `button "${name}"`;

/** The filled native ad of the download screen. */
const downloadScreenAd = (page: Page) =>
  page.getByRole('main').filter({ hasText: 'MODS :' }).getByText('Audience Network native ad, vertical layout');

/** By keyboard alone: the card of `mod`, "Watch", and the full-screen ad `ad` ended with its `end` button. */
async function watchByKeyboard(page: Page, mod: string, ad: string, end: string): Promise<void> {
  await tabTo(page, cardNamed(mod));
  await page.keyboard.press('Enter');
  await tabTo(page, 'button "Watch"');
  await page.keyboard.press('Enter');
  await page.getByRole('dialog', { name: `Test Ad: ${ad}` }).waitFor();
  await tabTo(page, `button "${end}"`);
  await page.keyboard.press('Enter');
}

test('focus follows the screen: a screen on top gives it to its heading, back to the card that opened it, a closed ad to the heading beneath', async () => {
  const { page } = await theSystem().newPage();
  // A slow ads configuration holds the splash screen.
  await page.route('**/ads/config.php', async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 2000));
    await route.continue();
  });
  await page.goto(appAddress(theSystem().web.url, 'admob.appOpen=fill'));

  const moments: readonly { moment: string; act: () => Promise<void>; focus: string }[] = [
    {
      moment: 'the splash screen',
      act: () => page.getByTestId('splash-screen').waitFor(),
      focus: 'heading 1 "Kestrio Reded"',
    },
    {
      moment: 'the app-open ad closed by keyboard',
      act: async () => {
        await page.getByRole('dialog', { name: 'Test Ad: AdMob App open ad' }).waitFor();
        await tabTo(page, 'button "Close ad"');
        await page.keyboard.press('Enter');
      },
      focus: 'heading 1 "Kestrio Reded"',
    },
    {
      // The first card tap's turn is the interstitial's, with the download screen opened beneath it.
      moment: 'the interstitial in front of a mod closed by keyboard',
      act: async () => {
        await waitForCards(page, 2);
        await watchByKeyboard(page, 'Tidewater Ferry', 'AdMob Interstitial', 'Close ad');
      },
      focus: 'heading 1 "Tidewater Ferry"',
    },
    {
      moment: 'back from the download screen',
      act: () => page.keyboard.press('Escape'),
      focus: cardNamed('Tidewater Ferry'),
    },
    {
      // The next turn is the video's, and the download screen opens once it has ended.
      moment: 'the video in front of a mod skipped by keyboard',
      act: async () => {
        await watchByKeyboard(page, 'Tidewater Ferry', 'Unity Ads Video', 'Skip');
        await page.getByText('MODS :').waitFor();
      },
      focus: 'heading 1 "Tidewater Ferry"',
    },
    {
      moment: 'back from the download screen again',
      act: () => page.keyboard.press('Escape'),
      focus: cardNamed('Tidewater Ferry'),
    },
    {
      moment: '"No" in the exit dialog',
      act: async () => {
        await page.keyboard.press('Escape');
        await page.getByRole('dialog', { name: 'Exit App' }).waitFor();
        await tabTo(page, 'button "No"');
        await page.keyboard.press('Enter');
      },
      focus: cardNamed('Tidewater Ferry'),
    },
  ];
  const seen = [];
  for (const { moment, act, focus } of moments) {
    await act();
    seen.push({ moment, focus: await focusAfterAMoment(page, focus) });
  }
  assert.deepEqual(seen, moments.map(({ moment, focus }) => ({ moment, focus })));
  await page.context().close();
});

/** What a screen reader reads, in its order: Chromium's accessibility tree walked depth first. */
async function readingOrder(page: Page): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page);
  const { nodes } = await cdp.send('Accessibility.getFullAXTree');
  await cdp.detach();
  const byId = new Map(nodes.map((node) => [node.nodeId, node]));
  const read: string[] = [];
  const walk = (id: string) => {
    const node = byId.get(id);
    if (!node) return;
    if (!node.ignored) read.push(`${node.role?.value} "${node.name?.value ?? ''}"`);
    for (const child of node.childIds ?? []) walk(child);
  };
  walk(nodes[0].nodeId);
  return read;
}

test('the download screen reads, and takes Tab, in the order it is drawn: picture and name, video, native ad, files, instructions', async () => {
  const { page } = await theSystem().newPage();
  await openHome(page, theSystem().web.url);
  await waitForCards(page, 1);
  await openMod(page, 'Copper Lantern');
  await downloadScreenAd(page).waitFor();

  // The screen's parts in the order they are drawn, top to bottom.
  const parts = [
    { part: 'picture', node: 'image "Copper Lantern"' },
    { part: 'name', node: 'heading "Copper Lantern"' },
    { part: 'video button', node: 'button "Watch Youtube Video"' },
    { part: 'native ad', node: 'button "Test Ad: Learn more"' },
    { part: 'files', node: 'button "copper-lantern.MELMOD, 1.2 MB"' },
    { part: 'instructions', node: 'heading "* How To Use Reded Mod *"' },
    { part: 'tutorial button', node: 'button "Watch how to Download Mod"' },
  ];
  const read = await readingOrder(page);
  const readOrder = parts
    .map(({ part, node }) => ({ part, at: read.indexOf(node) }))
    .sort((a, b) => a.at - b.at)
    .map(({ part, at }) => (at < 0 ? `${part} (not read)` : part));
  assert.deepEqual(readOrder, parts.map(({ part }) => part), 'the screen reader reads the parts in another order');

  // Tab goes down the screen from its heading.
  assert.equal(await focusAfterAMoment(page, 'heading 1 "Copper Lantern"'), 'heading 1 "Copper Lantern"');
  const tops: number[] = [];
  for (let i = 0; i < 4; i++) {
    await page.keyboard.press('Tab');
    // Where it stands in the content, however far the content has scrolled to show it.
    tops.push(
      await page.evaluate(() => {
        const element = document.activeElement!;
        let scroller = element.parentElement;
        while (scroller && !['auto', 'scroll'].includes(getComputedStyle(scroller).overflowY)) scroller = scroller.parentElement;
        const top = element.getBoundingClientRect().top;
        return scroller ? top - scroller.getBoundingClientRect().top + scroller.scrollTop : top;
      }),
    );
  }
  assert.deepEqual(tops, [...tops].sort((a, b) => a - b), `Tab went up the screen: ${tops}`);
  await page.context().close();
});

/** The relative luminance of an sRGB colour, as contrast ratios take it. */
function luminance(r: number, g: number, b: number): number {
  const channel = (c: number) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}

function contrast(a: readonly number[], b: readonly number[]): number {
  const [la, lb] = [luminance(a[0], a[1], a[2]), luminance(b[0], b[1], b[2])].sort((x, y) => y - x);
  return (la + 0.05) / (lb + 0.05);
}

type Side = 'top' | 'right' | 'bottom' | 'left';

/** How far the ring reaches on either side of an edge of the control. */
const BAND = 8;

/**
 * How much of each side of `control` its focus ring lines: the share of the side's length along
 * which a pixel within `BAND` of that edge differs from the unfocused picture by 3:1 or more.
 * A ring that is missing, faint or clipped on a side gives that side a low share.
 */
async function ringAround(page: Page, control: ElementHandle<HTMLElement>): Promise<Record<Side, number>> {
  // In the middle of what scrolls it, where neither an edge of the list nor a bar over it hides a ring.
  await control.evaluate((element) => element.scrollIntoView({ block: 'center', inline: 'center' }));
  await page.waitForTimeout(100);
  const box = (await control.boundingBox())!;
  const viewport = page.viewportSize()!;
  const clip = {
    x: Math.max(0, box.x - BAND),
    y: Math.max(0, box.y - BAND),
    width: Math.min(viewport.width, box.x + box.width + BAND) - Math.max(0, box.x - BAND),
    height: Math.min(viewport.height, box.y + box.height + BAND) - Math.max(0, box.y - BAND),
  };
  const focused = PNG.sync.read(await page.screenshot({ clip }));
  // Focus elsewhere: the next control, or none where it is the only one (the control, or the
  // touch area around it, has the focus again).
  await page.keyboard.press('Tab');
  if (await control.evaluate((element) => element === document.activeElement || element.parentElement === document.activeElement)) {
    await page.evaluate(() => (document.activeElement as HTMLElement).blur());
  }
  const unfocused = PNG.sync.read(await page.screenshot({ clip }));
  const scale = focused.width / clip.width;
  const pixel = (png: PNG, x: number, y: number) => {
    const i = (Math.round(y * scale) * png.width + Math.round(x * scale)) * 4;
    return [png.data[i], png.data[i + 1], png.data[i + 2]];
  };
  // Coordinates within the clip, in CSS pixels.
  const inClip = (x: number, y: number) => x >= 0 && y >= 0 && x < clip.width && y < clip.height;
  const ringAt = (x: number, y: number) => inClip(x, y) && contrast(pixel(focused, x, y), pixel(unfocused, x, y)) >= 3;
  const left = box.x - clip.x;
  const top = box.y - clip.y;
  const right = left + box.width;
  const bottom = top + box.height;
  const share = (length: number, lined: (along: number) => boolean) => {
    let count = 0;
    for (let along = 0; along < length; along++) if (lined(along)) count++;
    return Math.round((count / length) * 100) / 100;
  };
  const across = (edge: number, at: (offset: number) => boolean) => {
    for (let d = -BAND; d <= BAND; d++) if (at(edge + d)) return true;
    return false;
  };
  return {
    top: share(box.width, (a) => across(top, (y) => ringAt(left + a, y))),
    bottom: share(box.width, (a) => across(bottom, (y) => ringAt(left + a, y))),
    left: share(box.height, (a) => across(left, (x) => ringAt(x, top + a))),
    right: share(box.height, (a) => across(right, (x) => ringAt(x, top + a))),
  };
}

const EVERY_SIDE_LINED = { top: true, right: true, bottom: true, left: true };

function linedSides(ring: Record<Side, number>): Record<Side, boolean> {
  // A round control's ring lines a little over half of each side of its box.
  return {
    top: ring.top >= 0.5,
    right: ring.right >= 0.5,
    bottom: ring.bottom >= 0.5,
    left: ring.left >= 0.5,
  };
}

/** Opens a page with `adsim` on the home screen with its first cards and their ads in. */
async function homeWithCards(page: Page, adsim = QUIET_ADS): Promise<void> {
  await openHome(page, theSystem().web.url, adsim);
  await waitForCards(page, 2);
  await page.getByText('Audience Network native ad, vertical layout').first().waitFor();
  // The cards' pictures, which would otherwise still be coming in.
  await page.waitForFunction(
    (selector) => [...document.querySelectorAll(`${selector} img`)].slice(0, 2).every((img) => (img as HTMLImageElement).complete),
    CARD,
  );
}

const STATES: readonly {
  readonly state: string;
  reach(page: Page): Promise<void>;
  /** Each control as `focusNow` names it once Tab has reached it. */
  readonly controls: readonly (string | RegExp)[];
}[] = [
  {
    state: 'the home screen',
    reach: (page) => homeWithCards(page),
    controls: ['button "Open navigation menu"', cardNamed('Copper Lantern'), 'button "Test Ad: Learn more"'],
  },
  {
    state: 'the side menu',
    reach: async (page) => {
      await homeWithCards(page);
      await page.getByRole('button', { name: 'Open navigation menu' }).press('Enter');
      await page.getByTestId('side-menu').waitFor();
      await page.waitForTimeout(400);
    },
    controls: ['button "Home"', 'button "About App"', 'button "Privacy Policy"'],
  },
  {
    state: 'the About dialog',
    reach: async (page) => {
      await homeWithCards(page);
      await page.getByRole('button', { name: 'Open navigation menu' }).press('Enter');
      await page.getByRole('button', { name: 'About App' }).press('Enter');
      await page.getByRole('dialog', { name: 'About' }).waitFor();
      await page.waitForTimeout(400);
    },
    controls: ['button "OK"'],
  },
  {
    state: 'the "Watch Ad to Download" dialog',
    reach: async (page) => {
      await homeWithCards(page);
      await page.locator(CARD).first().press('Enter');
      await page.getByRole('dialog', { name: 'Watch Ad to Download' }).waitFor();
      await page.waitForTimeout(400);
    },
    controls: ['button "Cancel"', 'button "Watch"'],
  },
  {
    state: 'the exit dialog',
    reach: async (page) => {
      await homeWithCards(page);
      await page.keyboard.press('Escape');
      await page.getByRole('dialog', { name: 'Exit App' }).getByText('Audience Network native ad, vertical layout').waitFor();
      await page.waitForTimeout(400);
    },
    controls: ['button "No"', 'button "Yes"', 'button "Test Ad: Learn more"'],
  },
  {
    state: 'the download screen',
    reach: async (page) => {
      await homeWithCards(page);
      await openMod(page, 'Copper Lantern');
      await downloadScreenAd(page).waitFor();
    },
    controls: [
      'button "Navigate up"',
      'button "Watch Youtube Video"',
      'button "copper-lantern.MELMOD, 1.2 MB"',
      'button "Watch how to Download Mod"',
    ],
  },
  {
    state: 'the interstitial',
    reach: async (page) => {
      await homeWithCards(page, 'admob.appOpen=fail');
      await tapCardAndWatch(page, 'Copper Lantern');
      await page.getByRole('dialog', { name: 'Test Ad: AdMob Interstitial' }).waitFor();
    },
    controls: ['button "Close ad"', /^link "Test Ad\b.*\bAdMob Interstitial\b/],
  },
  {
    state: 'the video',
    reach: async (page) => {
      await homeWithCards(page, 'admob.appOpen=fail,admob.interstitial=fail');
      await tapCardAndWatch(page, 'Copper Lantern');
      await page.getByRole('dialog', { name: 'Test Ad: Unity Ads Video' }).waitFor();
    },
    controls: ['button "Skip"'],
  },
];

test('every control shows a ring on keyboard focus, unclipped and 3:1 against what lies beside it; a tap shows none', async (t) => {
  for (const { state, reach, controls } of STATES) {
    await t.test(state, async () => {
      const { page } = await theSystem().newPage();
      await reach(page);
      // The keyboard in use: a control that took the focus after a tap shows no ring, rightly.
      await page.keyboard.press('Tab');
      await page.keyboard.press('Shift+Tab');
      const rings: Record<string, Record<Side, boolean>> = {};
      for (const control of controls) {
        await tabTo(page, control);
        // The ring goes round the visible button, inside a touch area larger than it.
        const focused = (await page.evaluateHandle(
          () => (document.activeElement!.querySelector('[data-visible-button]') ?? document.activeElement) as HTMLElement,
        )) as ElementHandle<HTMLElement>;
        rings[String(control)] = linedSides(await ringAround(page, focused));
      }
      assert.deepEqual(rings, Object.fromEntries(controls.map((control) => [String(control), EVERY_SIDE_LINED])));
      await page.context().close();
    });
  }

  await t.test('a tap', async () => {
    const { page } = await theSystem().newPage();
    await homeWithCards(page);
    const menuButton = page.getByRole('button', { name: 'Open navigation menu' });
    await menuButton.tap();
    await page.getByTestId('menu-scrim').tap({ position: { x: 340, y: 400 } });
    await page.getByTestId('side-menu').waitFor({ state: 'detached' });
    assert.equal(await focusNow(page), 'button "Open navigation menu"');
    const focused = (await menuButton.evaluateHandle(
      (button) => (button.querySelector('[data-visible-button]') ?? button) as HTMLElement,
    )) as ElementHandle<HTMLElement>;
    assert.deepEqual(linedSides(await ringAround(page, focused)), { top: false, right: false, bottom: false, left: false });
    await page.context().close();
  });
});
