import assert from 'node:assert/strict';
import { test } from 'node:test';

import { Locator, Page } from 'playwright-core';

import { axeViolations } from './axeViolations';
import { systemForThisFile } from './system';
import {
  CARD,
  QUIET_ADS,
  appAddress,
  cardWhollyInSight,
  openHome,
  openMod,
  tapCardAndWatch,
  waitForCards,
} from './journeys';

const theSystem = systemForThisFile();

/**
 * What Chromium's accessibility tree exposes, as `role "name"` for each node it does not ignore.
 * Playwright's own snapshot does not apply `inert`, which is how the app hides what is beneath.
 */
async function exposedNodes(page: Page): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { nodes } = await cdp.send('Accessibility.getFullAXTree');
    return nodes.filter((node) => !node.ignored).map((node) => `${node.role?.value} "${node.name?.value ?? ''}"`);
  } finally {
    await cdp.detach();
  }
}

/** The home screen's own controls among exposed nodes: its cards, its menu button. */
function homeControls(nodes: readonly string[]): string[] {
  return nodes.filter((node) => node.endsWith(' DOWNLOAD"') || node === 'button "Open navigation menu"');
}

/** The keyboard focus: its name, and the name of the dialog it is in. */
function focused(page: Page): Promise<{ label: string | null; dialog: string | null }> {
  return page.evaluate(() => {
    const element = document.activeElement;
    return {
      label: element?.getAttribute('aria-label') || element?.textContent?.trim() || element?.tagName || null,
      dialog: element?.closest('[role="dialog"]')?.getAttribute('aria-label') ?? null,
    };
  });
}

/** Waits a moment for the focus to be on `element`; false when it does not get there. */
async function focusReaches(element: Locator): Promise<boolean> {
  const target = await element.elementHandle();
  return element
    .page()
    .waitForFunction((node) => document.activeElement === node, target, { timeout: 2000 })
    .then(
      () => true,
      () => false,
    );
}

test('beneath a download screen the home screen takes no focus and is not read; back gives it back as it was', async () => {
  const { page } = await theSystem().newPage();
  await openHome(page, theSystem().web.url);
  await waitForCards(page, 10);
  const list = page.getByTestId('mods-list');
  await list.evaluate((element) => {
    element.scrollTop = 700;
  });
  await page.waitForTimeout(300);
  await openMod(page, await cardWhollyInSight(page));

  const stops = [];
  for (let i = 0; i < 40; i++) {
    await page.keyboard.press('Tab');
    stops.push(
      await page.evaluate(() => {
        // The home screen: the widest part around its list that holds nothing of the screen above it.
        const homeList = document.querySelector('[data-testid="mods-list"]');
        const mains = [...document.querySelectorAll('[role="main"]')];
        const above = mains.find((main) => homeList && !main.contains(homeList));
        let home = homeList;
        while (home?.parentElement && above && !home.parentElement.contains(above)) home = home.parentElement;
        const element = document.activeElement;
        return {
          label: element?.getAttribute('aria-label') ?? element?.tagName ?? null,
          onHome: Boolean(home && element && home.contains(element)),
        };
      }),
    );
  }
  const onHome = stops.filter((stop) => stop.onHome).map((stop) => stop.label);
  assert.deepEqual(onHome, [], `${onHome.length} of ${stops.length} Tab stops were on the home screen`);
  assert.ok(
    stops.some((stop) => stop.label?.endsWith(' MB')),
    `Tab never reached a file of the download screen: ${JSON.stringify(stops.map((stop) => stop.label))}`,
  );
  assert.deepEqual(homeControls(await exposedNodes(page)), [], 'the home screen beneath is in the accessibility tree');

  await page.keyboard.press('Escape');
  await page.getByText('MODS :').waitFor({ state: 'detached' });
  assert.equal(await list.evaluate((element) => element.scrollTop), 700);
  assert.ok(homeControls(await exposedNodes(page)).length > 0, 'the home screen is not in the accessibility tree');
  let onCard = false;
  for (let i = 0; i < 5 && !onCard; i++) {
    await page.keyboard.press('Tab');
    onCard = await page.evaluate((selector) => document.activeElement?.matches(selector) ?? false, CARD);
  }
  assert.ok(onCard, 'Tab reaches no card of the home screen after back');
  await page.context().close();
});

/**
 * The open layer `name` is a named modal dialog that holds the focus: Tab and Shift+Tab go round
 * its controls and stay in it, and the home screen beneath is out of the accessibility tree.
 */
async function assertHoldsFocus(page: Page, name: string): Promise<void> {
  const layer = page.locator(`[role="dialog"][aria-modal="true"][aria-label="${name}"]`);
  await layer.waitFor();
  await page
    .waitForFunction(
      (label) => document.activeElement?.closest('[role="dialog"]')?.getAttribute('aria-label') === label,
      name,
      { timeout: 2000 },
    )
    .catch(() => undefined);
  assert.equal((await focused(page)).dialog, name, `the focus did not move into "${name}" when it opened`);

  const controls = await layer
    .locator('[role="button"]')
    .evaluateAll((buttons) =>
      buttons.map((button) => button.getAttribute('aria-label') || button.textContent?.trim() || ''),
    );
  const visited = new Set<string>();
  for (const key of [...Array(6).fill('Tab'), ...Array(6).fill('Shift+Tab')] as string[]) {
    await page.keyboard.press(key);
    const where = await focused(page);
    assert.equal(where.dialog, name, `the focus left "${name}" after ${key}, to ${where.label}`);
    if (where.label) visited.add(where.label);
  }
  assert.deepEqual(
    [...visited].sort(),
    [...new Set(controls)].sort(),
    `Tab did not go round the controls of "${name}"`,
  );

  const nodes = await exposedNodes(page);
  assert.ok(nodes.includes(`dialog "${name}"`), `no dialog "${name}" in the accessibility tree`);
  assert.deepEqual(homeControls(nodes), [], `the home screen beneath "${name}" is in the accessibility tree`);
}

test('the card dialog, the exit dialog and the side menu hold the focus and give it back to what opened them', async () => {
  const { page } = await theSystem().newPage();
  await openHome(page, theSystem().web.url);
  await waitForCards(page, 1);
  const card = page.locator(CARD).first();
  const menuButton = page.getByRole('button', { name: 'Open navigation menu' });
  const layers = [
    {
      name: 'Watch Ad to Download',
      opener: card,
      open: () => card.click(),
      button: () => page.getByRole('button', { name: 'Cancel', exact: true }).click(),
    },
    {
      // Escape asks to exit from wherever the focus is.
      name: 'Exit App',
      opener: menuButton,
      open: async () => {
        await menuButton.focus();
        await page.keyboard.press('Escape');
        // Its native ad comes a moment after it opens, and is one of its controls.
        await page.getByRole('dialog', { name: 'Exit App' }).getByRole('button', { name: 'Test Ad: Learn more' }).waitFor();
      },
      button: () => page.getByRole('button', { name: 'No', exact: true }).click(),
    },
    {
      name: 'Navigation menu',
      opener: menuButton,
      open: () => menuButton.click(),
      // The scrim beside the panel.
      button: () => page.getByTestId('menu-scrim').click({ position: { x: 350, y: 400 } }),
    },
  ];
  for (const { name, opener, open, button } of layers) {
    for (const [closing, close] of [
      ['its button', button],
      ['Escape', () => page.keyboard.press('Escape')],
    ] as const) {
      await open();
      await assertHoldsFocus(page, name);
      await close();
      await page.locator(`[role="dialog"][aria-label="${name}"]`).waitFor({ state: 'detached' });
      const back = await focusReaches(opener);
      assert.ok(back, `closing "${name}" by ${closing} left the focus on ${(await focused(page)).label}`);
    }
  }
  await page.context().close();
});

test('the About dialog above the side menu holds the focus, and Escape closes it alone', async () => {
  const { page } = await theSystem().newPage();
  await openHome(page, theSystem().web.url);
  const menuButton = page.getByRole('button', { name: 'Open navigation menu' });
  const aboutItem = page.getByRole('button', { name: 'About App' });
  const menu = page.getByRole('dialog', { name: 'Navigation menu' });
  await menuButton.click();

  const closings = [];
  for (const [closing, close] of [
    ['OK', () => page.getByRole('button', { name: 'OK', exact: true }).click()],
    ['Escape', () => page.keyboard.press('Escape')],
  ] as const) {
    await aboutItem.click();
    await assertHoldsFocus(page, 'About');
    await close();
    await page.locator('[role="dialog"][aria-label="About"]').waitFor({ state: 'detached' });
    closings.push({
      closing,
      menuStays: await menu.isVisible(),
      focusBackOnAboutApp: await focusReaches(aboutItem),
      focus: (await focused(page)).label,
    });
  }
  assert.deepEqual(
    closings.map(({ closing, menuStays, focusBackOnAboutApp }) => ({ closing, menuStays, focusBackOnAboutApp })),
    closings.map(({ closing }) => ({ closing, menuStays: true, focusBackOnAboutApp: true })),
    `after About closed: ${JSON.stringify(closings)}`,
  );
  await page.keyboard.press('Escape');
  await menu.waitFor({ state: 'detached' });
  assert.ok(await focusReaches(menuButton), `closing the side menu left the focus on ${(await focused(page)).label}`);
  await page.context().close();
});

test('the About dialog hides the side menu beneath it from the accessibility tree', async () => {
  const { page } = await theSystem().newPage();
  await openHome(page, theSystem().web.url);
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  await page.getByRole('button', { name: 'About App' }).click();
  await page.getByRole('dialog', { name: 'About' }).waitFor();
  const menuItems = ['Home', 'About App', 'Share', 'Review', 'Privacy Policy'].map((item) => `button "${item}"`);
  const menu = ['dialog "Navigation menu"', ...menuItems];
  const exposed = (await exposedNodes(page)).filter((node) => menu.includes(node));
  assert.deepEqual(exposed, [], 'the side menu beneath the About dialog is in the accessibility tree');
  await page.context().close();
});

/** Waits for `element` to have finished coming in: wholly opaque, and still from one frame to the next. */
async function settled(element: Locator): Promise<void> {
  await element.waitFor();
  await element.page().waitForFunction(
    (node) => {
      for (let e: Element | null = node; e; e = e.parentElement) {
        if (getComputedStyle(e).opacity !== '1') return false;
      }
      const box = JSON.stringify(node.getBoundingClientRect());
      const last = node as unknown as { lastBox?: string };
      const still = last.lastBox === box;
      last.lastBox = box;
      return still;
    },
    await element.elementHandle(),
  );
}

/** Fails with every axe-core violation on the page as it is now, whatever its impact. */
async function assertNoViolations(page: Page): Promise<void> {
  const violations = await axeViolations(page);
  const report = violations.map(
    (violation) =>
      `${violation.id} (${violation.impact}): ${violation.help}; ${violation.nodes.length} element(s), e.g. ` +
      violation.nodes
        .slice(0, 2)
        .map((node) => `${node.html.slice(0, 160)} (${node.failureSummary?.replace(/\s+/g, ' ')})`)
        .join('; '),
  );
  assert.deepEqual(report, []);
}

const dialog = (page: Page, name: string) => page.getByRole('dialog', { name });
// The native ads come a moment after what holds them.
const filledNativeAd = (scope: Page | Locator) => scope.getByText('Audience Network native ad, vertical layout');
const EVERY_AD_FAILS = [
  'admob.appOpen=fail',
  'admob.interstitial=fail',
  'unity.load=fail',
  'fan.interstitial=fail',
  'fan.banner=fail',
  'fan.native=fail',
].join(',');

async function homeWithCards(page: Page): Promise<void> {
  await waitForCards(page, 3);
  await filledNativeAd(page).first().waitFor();
}

async function fullScreenAd(page: Page, name: string): Promise<void> {
  await waitForCards(page, 1);
  await tapCardAndWatch(page, 'Copper Lantern');
  await settled(page.getByRole('dialog', { name: `Test Ad: ${name}` }));
}

/**
 * Each state from a page of its own: its ad simulation, and how it is reached from the page's
 * start. Each scan waits for what it shows to have come in: halfway through, its colours are
 * not its own.
 */
const STATES: readonly {
  readonly state: string;
  readonly adsim: string;
  readonly serviceDown?: boolean;
  reach(page: Page): Promise<void>;
  /** Still true after the scan, so that it saw the state. */
  stillThere?(page: Page): Promise<boolean>;
}[] = [
  {
    state: 'the splash screen',
    // Slow ad loads hold the splash screen for seconds.
    adsim: 'admob.appOpen=fail,delay=3000',
    reach: (page) => page.getByTestId('splash-screen').waitFor(),
    stillThere: (page) => page.getByTestId('splash-screen').isVisible(),
  },
  { state: 'the home screen', adsim: QUIET_ADS, reach: homeWithCards },
  {
    state: 'the home screen with every ad failed',
    adsim: EVERY_AD_FAILS,
    reach: async (page) => {
      await waitForCards(page, 3);
      await page.getByTestId('native-ad-card').first().getByText('Reserve For Ads Space').waitFor();
    },
  },
  {
    state: 'the home screen with the service down',
    adsim: QUIET_ADS,
    serviceDown: true,
    reach: (page) => page.getByRole('alert').waitFor(),
  },
  {
    state: 'the side menu',
    adsim: QUIET_ADS,
    reach: async (page) => {
      await page.getByRole('button', { name: 'Open navigation menu' }).click();
      await settled(dialog(page, 'Navigation menu'));
    },
  },
  {
    state: 'the About dialog',
    adsim: QUIET_ADS,
    reach: async (page) => {
      await page.getByRole('button', { name: 'Open navigation menu' }).click();
      await page.getByRole('button', { name: 'About App' }).click();
      await settled(dialog(page, 'About'));
    },
  },
  {
    state: 'the "Watch Ad to Download" dialog',
    adsim: QUIET_ADS,
    reach: async (page) => {
      await waitForCards(page, 1);
      await page.locator(`${CARD}:has-text("Copper Lantern")`).click();
      await settled(dialog(page, 'Watch Ad to Download'));
    },
  },
  {
    state: 'the consent form',
    adsim: 'consent=required',
    reach: (page) => settled(dialog(page, 'Consent')),
    stillThere: (page) => dialog(page, 'Consent').isVisible(),
  },
  {
    state: 'the app-open ad',
    adsim: 'admob.appOpen=fill',
    reach: (page) => settled(page.getByRole('dialog', { name: 'Test Ad: AdMob App open ad' })),
  },
  {
    // The first card tap's turn is the interstitial's.
    state: 'the interstitial',
    adsim: 'admob.appOpen=fail',
    reach: (page) => fullScreenAd(page, 'AdMob Interstitial'),
  },
  {
    state: 'the video',
    adsim: 'admob.appOpen=fail,admob.interstitial=fail',
    reach: (page) => fullScreenAd(page, 'Unity Ads Video'),
  },
  {
    state: 'the Audience Network interstitial',
    adsim: 'admob.appOpen=fail,admob.interstitial=fail,unity.show=fail',
    reach: (page) => fullScreenAd(page, 'Audience Network Interstitial'),
  },
  {
    state: 'the download screen',
    adsim: QUIET_ADS,
    reach: async (page) => {
      await waitForCards(page, 1);
      await openMod(page, 'Copper Lantern');
      await settled(page.getByRole('heading', { name: 'Copper Lantern', exact: true }));
      await filledNativeAd(page.getByRole('main').filter({ hasText: 'MODS :' })).waitFor();
    },
  },
  {
    state: 'the exit dialog',
    adsim: QUIET_ADS,
    reach: async (page) => {
      await homeWithCards(page);
      await page.keyboard.press('Escape');
      await settled(dialog(page, 'Exit App'));
      await filledNativeAd(dialog(page, 'Exit App')).waitFor();
    },
  },
];

test('axe-core finds no violation of any impact in any state of the app', async (t) => {
  const system = theSystem();
  for (const { state, adsim, serviceDown, reach, stillThere } of STATES) {
    await t.test(state, async () => {
      if (serviceDown) await system.stopService();
      const { page } = await system.newPage();
      try {
        await page.goto(appAddress(system.web.url, adsim));
        await reach(page);
        await assertNoViolations(page);
        if (stillThere) assert.ok(await stillThere(page), `${state} went before the scan ended`);
      } finally {
        await page.context().close();
        if (serviceDown) await system.restartService();
      }
    });
  }
});

/**
 * The touch areas of the buttons named `names`, in the open view: the box that takes the focus
 * and the pointer, and the visible button inside it.
 */
async function touchAreas(page: Page, names: readonly string[]) {
  const areas = [];
  for (const name of names) {
    const button = page.getByRole('button', { name, exact: true });
    const area = (await button.boundingBox())!;
    const visible = await button.evaluate((element) => {
      // The visible button: the outermost box inside that is drawn smaller, or the element itself.
      const drawn = element.querySelector('[data-visible-button]') ?? element;
      const box = drawn.getBoundingClientRect();
      return { width: Math.round(box.width), height: Math.round(box.height) };
    });
    // Just inside the area's corners, the pointer reaches the button.
    const corners = await button.evaluate((element) => {
      const box = element.getBoundingClientRect();
      return [
        [box.left + 1, box.top + 1],
        [box.right - 1, box.bottom - 1],
      ].every(([x, y]) => element.contains(document.elementFromPoint(x, y)));
    });
    areas.push({ name, area, visible, corners });
  }
  return areas;
}

const overlap = (a: { x: number; y: number; width: number; height: number }, b: typeof a) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

test('every dialog button, the menu button and the up arrow take the pointer and the focus over 48 × 48 at least, around their visible buttons as they were', async () => {
  const { page } = await theSystem().newPage();
  await openHome(page, theSystem().web.url);
  await waitForCards(page, 1);
  const check = async (view: string, names: readonly string[], visible: readonly (readonly [number, number])[]) => {
    const areas = await touchAreas(page, names);
    assert.deepEqual(
      {
        large: areas.map(({ name, area }) => `${name} ${area.width >= 48 && area.height >= 48}`),
        visible: areas.map(({ name, visible: v }) => `${name} ${v.width} × ${v.height}`),
        corners: areas.map(({ name, corners }) => `${name} ${corners}`),
        overlapping: areas.some((a, i) => areas.slice(i + 1).some((b) => overlap(a.area, b.area))),
      },
      {
        large: names.map((name) => `${name} true`),
        visible: names.map((name, i) => `${name} ${visible[i][0]} × ${visible[i][1]}`),
        corners: names.map((name) => `${name} true`),
        overlapping: false,
      },
      `on ${view}: ${JSON.stringify(areas.map(({ name, area }) => ({ name, ...area })))}`,
    );
  };
  await check('home', ['Open navigation menu'], [[36, 36]]);
  await page.locator(CARD).first().click();
  await dialog(page, 'Watch Ad to Download').waitFor();
  await check('the card dialog', ['Cancel', 'Watch'], [[66, 34], [60, 34]]);
  await page.getByRole('button', { name: 'Cancel', exact: true }).click();
  await dialog(page, 'Watch Ad to Download').waitFor({ state: 'detached' });
  await page.keyboard.press('Escape');
  await dialog(page, 'Exit App').waitFor();
  await check('the exit dialog', ['No', 'Yes'], [[36, 34], [42, 34]]);
  // The corner of "No"'s area, outside the visible button, answers no.
  const no = (await page.getByRole('button', { name: 'No', exact: true }).boundingBox())!;
  await page.mouse.click(no.x + 2, no.y + 2);
  await dialog(page, 'Exit App').waitFor({ state: 'detached' });
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  await page.getByRole('button', { name: 'About App' }).click();
  await dialog(page, 'About').waitFor();
  await check('the About dialog', ['OK'], [[38, 34]]);
  await page.keyboard.press('Escape');
  await page.keyboard.press('Escape');
  await dialog(page, 'Navigation menu').waitFor({ state: 'detached' });
  await openMod(page, 'Copper Lantern');
  await check('the download screen', ['Navigate up'], [[36, 36]]);
  await page.context().close();
});

test('a screen reader reads no placeholder behind a drawn native ad, and no dialog\'s or menu\'s backdrop', async () => {
  const system = theSystem();
  /** How many placeholders are read, once every card in sight has its ad or has failed to get one. */
  const placeholders = async (adsim: string, fills: boolean) => {
    const { page } = await system.newPage();
    await page.goto(appAddress(system.web.url, adsim));
    await waitForCards(page, 2);
    const cards = page.getByTestId('native-ad-card');
    await cards.first().waitFor();
    if (fills) {
      await page.waitForFunction(() =>
        [...document.querySelectorAll('[data-testid="native-ad-card"]')].every((card) =>
          card.textContent?.includes('Audience Network native ad'),
        ),
      );
    } else {
      // The simulated network answers within a second.
      await page.waitForTimeout(1500);
    }
    const read = (await exposedNodes(page)).filter((node) => node === 'StaticText "Reserve For Ads Space"').length;
    return { page, read, cards: await cards.count() };
  };
  const filled = await placeholders(QUIET_ADS, true);
  const failed = await placeholders(EVERY_AD_FAILS, false);
  await failed.page.context().close();
  assert.deepEqual(
    { filled: filled.read, failed: failed.read },
    { filled: 0, failed: failed.cards },
    'placeholders read behind their ads, or not read without one',
  );

  const page = filled.page;
  const backdrops: Record<string, string[]> = {};
  const outsideTheLayer = (nodes: readonly string[]) =>
    nodes.filter((node) => /^button "(Close modal|Close navigation menu|)"$/.test(node));
  await page.locator(CARD).first().click();
  await dialog(page, 'Watch Ad to Download').waitFor();
  backdrops['the card dialog'] = outsideTheLayer(await exposedNodes(page));
  await page.keyboard.press('Escape');
  await dialog(page, 'Watch Ad to Download').waitFor({ state: 'detached' });
  await page.keyboard.press('Escape');
  await dialog(page, 'Exit App').waitFor();
  backdrops['the exit dialog'] = outsideTheLayer(await exposedNodes(page));
  await page.keyboard.press('Escape');
  await dialog(page, 'Exit App').waitFor({ state: 'detached' });
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  await dialog(page, 'Navigation menu').waitFor();
  backdrops['the side menu'] = outsideTheLayer(await exposedNodes(page));
  await page.getByRole('button', { name: 'About App' }).click();
  await dialog(page, 'About').waitFor();
  backdrops['the About dialog'] = outsideTheLayer(await exposedNodes(page));
  assert.deepEqual(backdrops, {
    'the card dialog': [],
    'the exit dialog': [],
    'the side menu': [],
    'the About dialog': [],
  });
  await page.context().close();
});
