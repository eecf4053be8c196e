/*
 * Renders the home screen inside the app and checks what a user would meet: the list and its
 * footer, the ad places, the dialogs and the back button. Apart from a few cases that build their
 * own state, tests go through renderHome, which writes records straight into the controller's
 * store instead of loading them. The page source never answers, so no response replaces that list
 * during a test. Blocks that count timers or banner lines advance fake time by hand, while the
 * others wait in real time for fades and list batches. AdSettings is shared by the whole module,
 * so the ad period is set again before each test.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { useEffect } from 'react';
import { BackHandler, DeviceEventEmitter } from 'react-native';

import { AdSettings } from '../../ads/AdSettings';
import { RededModsController } from '../../controller/RededModsController';
import { RededDataModel } from '../../model/RededDataModel';
import { Navigation } from '../../navigation/Navigation';
import { useCountProvider } from '../../provider/CountProvider';
import { renderInApp } from '../../testing/renderInApp';
import { DownloadScreen } from '../download/DownloadScreen';
import { HomeScreen } from './HomeScreen';
import { FIRST_PAGE_DELAY_MS, HomeScreenState, ModsPages } from './HomeScreenState';

// A bare jest.fn() lets code call new Repository() and get an empty object, so no test here
// reaches the server through it.
jest.mock('../../api/Repository', () => ({ Repository: jest.fn() }));

/** The scrim beside the open panel: a pointer target only, hidden from the screen reader. */
const scrim = () => screen.getByTestId('menu-scrim', { includeHiddenElements: true });
// Jest hoists this call above the imports, so the factory cannot lean on the imported react-native
// and fetches Text for itself.
jest.mock('../download/DownloadScreen', () => {
  const { Text: MockText } = jest.requireActual('react-native');
  return {
    // Prints the record's name, so a test can tell from "download of Mod 2" both that the download
    // screen opened and that it was given the right mod.
    DownloadScreen: ({ record }: { record: { name?: string } }) => <MockText>download of {record.name}</MockText>,
  };
});

/**
 * The counts are strings derived from the number: record(3) is "Mod 3" with 30 downloads and 300
 * views. The three texts differ, so a lookup by text within a card cannot hit the wrong field.
 */
const record = (i: number) =>
  RededDataModel.fromJson({ id: String(i), name: `Mod ${i}`, download_count: `${i}0`, seen: `${i}00` });

/**
 * The promise never settles, so a request stays pending for the whole test and the list keeps what
 * the test put in the store.
 */
const silentPages: ModsPages = { fetchSubCategoriesPage: () => new Promise(() => {}) };
const noReview = { isAvailableAsync: async () => false, requestReview: async () => {} };

/** The home screen over a list already holding `count` records. */
function renderHome(count: number, { hasMoreData = true, busy = false } = {}) {
  // The controller is made here and handed to the state, so the test and the screen work on the
  // same store. Callers get both back to change the list or spy on the state later.
  const controller = new RededModsController();
  const state = new HomeScreenState(controller, silentPages, noReview);
  renderInApp(BusyHome, { state, busy }, [DownloadScreen]);
  // After the screen's own start, which expects more to come.
  act(() => controller.state.setState({ modsList: Array.from({ length: count }, (_, i) => record(i + 1)), hasMoreData }));
  return { controller, state };
}

/**
 * The busy flag is reached through a hook, so it has to be set by a component inside the rendered
 * app. The effect sets it after the commit, because changing the provider while rendering would
 * update it in the middle of a render.
 */
function BusyHome({ state, busy }: { state: HomeScreenState; busy: boolean }) {
  const provider = useCountProvider();
  useEffect(() => provider.isAdsLoading(busy), [busy, provider]);
  return <HomeScreen state={state} />;
}

/** The card of the mod named `name`. */
const cardOf = async (name: string) =>
  (await screen.findAllByTestId('mod-card')).find((card) => within(card).queryByText(name) !== null)!;

/**
 * A closing dialog fades out first, and the frame that ends the fade is drawn only inside an act
 * scope: each look waits in one, or the dialog would seem to stay until the next update of the
 * screen (the first page's timer, seconds later).
 */
const waitForGone = (text: string) =>
  waitFor(async () => {
    // Needs real timers, since a faked setTimeout would not resolve by itself. The tests that call
    // this helper run outside the fake-time blocks.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(screen.queryByText(text)).toBeNull();
  }, { timeout: 5000 });

/**
 * Emits the event that React Native's BackHandler listens for on Android, so the press passes
 * through the app's own handlers. The async act also lets promises started by those handlers
 * settle before the test goes on.
 */
const pressBack = () =>
  act(async () => {
    DeviceEventEmitter.emit('hardwareBackPress');
  });

beforeEach(() => {
  // One test below changes the period to 0 and 1; without this reset the value would leak into
  // whichever test runs next.
  AdSettings.nativeAdEvery = 5;
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
// Undoes the spies, so a spy needed by every test of a block has to be set in a beforeEach, as
// exitApp is below.
afterEach(() => jest.restoreAllMocks());

describe('the first page', () => {
  // Must come before the render: a timer the screen starts on the real clock would not move when
  // the fake one is advanced.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each([
    ['the screen stays: one request', false, 1],
    ['the screen goes before the pause is over: none', true, 0],
  ])('is asked for after its pause only while the screen is there (%s)', async (_case, unmount, requests) => {
    // Counts the requests and never answers, so the number cannot be changed by what the screen
    // does with a response.
    const fetchSubCategoriesPage = jest.fn<ReturnType<ModsPages['fetchSubCategoriesPage']>, []>(() => new Promise(() => {}));
    const view = renderInApp(HomeScreen, { state: new HomeScreenState(new RededModsController(), { fetchSubCategoriesPage }, noReview) });
    // Stops one second short of the pause. The advance after the optional unmount then reaches it
    // exactly, so a timer that outlived the screen would fire there and make the count 1 instead
    // of 0.
    await act(async () => void jest.advanceTimersByTime(FIRST_PAGE_DELAY_MS - 1000));
    if (unmount) view.unmount();
    await act(async () => void jest.advanceTimersByTime(1000));
    expect(fetchSubCategoriesPage).toHaveBeenCalledTimes(requests);
  });
});

describe('the list', () => {
  // An empty list shows progress whatever hasMoreData says. With few records the flag is ignored
  // too: 12 gives noMoreData even when more is expected, while 30 and 45 follow the flag. The rows
  // place the limit somewhere above 12 and no higher than 30.
  it.each([
    [0, true, 'progress'],
    [0, false, 'progress'],
    [1, true, 'noMoreData'],
    [12, true, 'noMoreData'],
    [12, false, 'noMoreData'],
    [30, true, 'appColorProgress'],
    [30, false, 'noMoreData'],
    [45, true, 'appColorProgress'],
    [45, false, 'noMoreData'],
  ])('%i records, hasMoreData %s: the footer shows %s', async (count, hasMoreData, kind) => {
    renderHome(count, { hasMoreData });
    expect(await screen.findByTestId(`footer-${kind}`)).toBeOnTheScreen();
    if (kind === 'noMoreData') expect(screen.getByText('No more data to load')).toBeOnTheScreen();
  });

  // The first ad follows the first card and the next ones come a period apart. Seven records with
  // period 5 give ads after cards 1 and 6, so 2; period 1 gives one after each of the 7. Period 0
  // turns them off, and an empty list has none.
  it.each([
    [0, 5, 0],
    [1, 5, 1],
    [7, 5, 2],
    [7, 1, 7],
    [7, 0, 0],
  ])('%i records with period %i have %i native ad cards', async (count, period, places) => {
    // Set before the render, so the list is built with this period from the start.
    AdSettings.nativeAdEvery = period;
    renderHome(count);
    const list = await screen.findByTestId('mods-list');
    // The list draws only the rows near what is in sight, the first few at once and the rest in
    // batches a moment later: here, on a screen that holds them all.
    fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 4000 } } });
    fireEvent(list, 'contentSizeChange', 360, 4000);
    await act(() => new Promise((resolve) => setTimeout(resolve, 1500)));
    // Also shows that the list has drawn every row; a partly drawn list could give a smaller ad
    // count for the wrong reason.
    expect(screen.queryAllByTestId('mod-card')).toHaveLength(count);
    expect(screen.queryAllByTestId('native-ad-card')).toHaveLength(places);
  });

  it('names each native ad card, a landmark, after the card it follows, and the banner by its place', async () => {
    renderHome(7);
    const list = await screen.findByTestId('mods-list');
    fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 4000 } } });
    fireEvent(list, 'contentSizeChange', 360, 4000);
    await act(() => new Promise((resolve) => setTimeout(resolve, 1500)));
    // A role passed down through components appears on several nodes of the tree. Keeping those
    // whose type is a string leaves the host elements, so each landmark is counted once.
    const landmarks = screen.UNSAFE_root.findAll(
      (node) => typeof node.type === 'string' && node.props.role === 'complementary',
    );
    expect(landmarks.map((node) => node.props['aria-label'])).toEqual([
      'Advertisement after Mod 1',
      'Advertisement after Mod 6',
      'Advertisement banner',
    ]);
  });

  it('shows a card\'s name and counts, and an absent value as empty text', async () => {
    const { controller } = renderHome(0);
    // The second record has no fields at all, which is the case the empty texts below are about.
    act(() => controller.state.setState({ modsList: [record(3), RededDataModel.fromJson({})] }));
    const [card, empty] = await screen.findAllByTestId('mod-card');
    expect(within(card).getByText('Mod 3')).toBeOnTheScreen();
    expect(within(card).getByText('30')).toBeOnTheScreen();
    expect(within(card).getByText('300')).toBeOnTheScreen();
    expect(within(card).getByLabelText('downloads')).toBeOnTheScreen();
    expect(within(card).getByLabelText('views')).toBeOnTheScreen();
    // Three empty texts: the name, the downloads and the views.
    expect(within(empty).getAllByText('')).toHaveLength(3);
    expect(screen.queryByText(/undefined|null/)).toBeNull();
  });

  it('asks for the next page only when scrolled exactly to the end', async () => {
    const { state } = renderHome(30);
    // The spy goes in after the render, so calls made while the screen started are not counted.
    const onScroll = jest.spyOn(state, 'getData');
    const list = await screen.findByTestId('mods-list');
    const scrollTo = (y: number) =>
      fireEvent.scroll(list, {
        nativeEvent: { contentOffset: { y }, contentSize: { height: 4000 }, layoutMeasurement: { height: 700 } },
      });
    // With content 4000 high and a viewport of 700, the end is at offset 3300. Here 3299 + 700 =
    // 3999 leaves one unit, which must not ask for a page; 3300 leaves 0, the value getData is
    // expected to receive.
    scrollTo(3299);
    expect(onScroll).not.toHaveBeenCalled();
    scrollTo(3300);
    expect(onScroll).toHaveBeenCalledWith(0);
  });
});

describe('the ad places', () => {
  describe('the bottom bar', () => {
    // Everything that settles (animations, the ads' loading) runs inside act, on fake time.
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());
    // Advances fake time by a second inside an async act, so both the timers that fall due and the
    // promises they resolve are finished before the next check.
    const elapse = () => act(async () => void jest.advanceTimersByTime(1000));
    // Reads the recorded calls of console.debug, so that function must already be a mock when this
    // runs; the spy set above covers console.log alone.
    const banners = () => jest.mocked(console.debug).mock.calls.filter(([line]) => line === 'banner ad......').length;

    it('writes "banner ad......" once when the screen is built, and the side menu coming and going builds no more', async () => {
      const state = new HomeScreenState(new RededModsController(), silentPages, noReview);
      renderInApp(HomeScreen, { state });
      await elapse();
      expect(screen.getByTestId('mods-list')).toBeOnTheScreen();
      expect(banners()).toBe(1);
      // The menu is a layer above the screen: it builds nothing beneath it.
      fireEvent.press(screen.getByLabelText('Open navigation menu'));
      await elapse();
      expect(screen.getByTestId('side-menu')).toBeOnTheScreen();
      fireEvent.press(scrim());
      await elapse();
      // Hidden elements are included, so a menu that was merely hidden and still mounted would
      // fail here.
      expect(screen.queryAllByTestId('side-menu', { includeHiddenElements: true })).toHaveLength(0);
      expect(banners()).toBe(1);
      expect(screen.getAllByText('AD', { includeHiddenElements: true })).toHaveLength(1);
    });

    // Each row gives a way to open a dialog, its title and the button that closes it. The first
    // can look up the card by test id because the list holds one record; getByTestId throws when
    // several match.
    it.each([
      ['the card dialog', () => void fireEvent.press(screen.getByTestId('mod-card')), 'Watch Ad to Download', 'Cancel'],
      ['the exit dialog', pressBack, 'Exit App', 'No'],
      [
        'the About dialog above the menu',
        async () => {
          fireEvent.press(screen.getByLabelText('Open navigation menu'));
          // The menu needs time to come in before its About entry is pressed.
          await elapse();
          fireEvent.press(screen.getByRole('button', { name: 'About App' }));
        },
        'About',
        'OK',
      ],
    ])('%s comes and goes without building a bottom bar', async (_dialog, open, title, close) => {
      renderHome(1);
      await elapse();
      // The count before the dialog opens. Finding the same number after it has closed means
      // neither step built another bar.
      expect(banners()).toBe(1);
      await open();
      await elapse();
      expect(screen.getByText(title)).toBeOnTheScreen();
      fireEvent.press(screen.getByText(close));
      await elapse();
      expect(screen.queryByText(title)).toBeNull();
      expect(banners()).toBe(1);
    });
  });

  it('the exit dialog carries a native ad card without a margin', async () => {
    // An empty list has no ad cards of its own, so the single card found below must be the
    // dialog's.
    renderHome(0);
    await pressBack();
    await screen.findByText('Do you want to exit an App?');
    expect(screen.getByTestId('native-ad-card')).toHaveStyle({ margin: 0, height: 250 });
  });
});

describe('the dialogs', () => {
  it('show their button texts as written', async () => {
    renderHome(1);
    fireEvent.press(await cardOf('Mod 1'));
    // A text query matches the string in the code, not the letters as drawn, so an uppercase
    // transform has to be looked for in the style.
    for (const label of ['Cancel', 'Watch']) expect(await screen.findByText(label)).not.toHaveStyle({ textTransform: 'uppercase' });
    fireEvent.press(screen.getByText('Cancel'));
    // The next back press has to wait for this: while the card dialog is open, back closes it
    // instead of asking about the exit.
    await waitForGone('Watch Ad to Download');
    await pressBack();
    for (const label of ['No', 'Yes']) expect(await screen.findByText(label)).not.toHaveStyle({ textTransform: 'uppercase' });
  });
});

describe('the card dialog', () => {
  it.each([
    ['Cancel', () => fireEvent.press(screen.getByText('Cancel'))],
    ['the back button', pressBack],
  ])('%s closes it without opening the mod', async (_case, close) => {
    renderHome(2);
    fireEvent.press(await cardOf('Mod 2'));
    expect(await screen.findByText('Watch Ad to Download')).toBeOnTheScreen();
    await close();
    await waitForGone('Watch Ad to Download');
    // The dialog has to use up the back press; passed on, it would bring up the exit question.
    expect(screen.queryByText('Exit App')).toBeNull();
    expect(screen.queryByText(/download of/)).toBeNull();
  });

  it('keeps the tap that opened it: its scrim takes no tap at first, and a repeated tap on the card opens nothing more', async () => {
    renderHome(2);
    const card = await cardOf('Mod 2');
    fireEvent.press(card);
    fireEvent.press(card);
    // Pressed straight after the opening tap with no wait between, as the tail of a double tap
    // would be. Were it accepted, the dialog would close and "Watch" could not be pressed below.
    fireEvent.press(screen.getByTestId('dialog-scrim', { includeHiddenElements: true }));
    expect(screen.getAllByText('Watch Ad to Download')).toHaveLength(1);
    fireEvent.press(screen.getByText('Watch'));
    expect(await screen.findByText('download of Mod 2', { includeHiddenElements: true })).toBeTruthy();
    // One gate: the counter went down once.
    expect(AdSettings.clickCount).toBe(2);
  });

  it('closes at a tap on its scrim once it has been seen', async () => {
    renderHome(2);
    fireEvent.press(await cardOf('Mod 2'));
    // The guard counts from the commit that draws the dialog, not from the tap.
    expect(await screen.findByText('Watch Ad to Download')).toBeOnTheScreen();
    // Real time, which has to outlast the scrim's guard; a shorter wait would have the tap ignored
    // and the dialog would stay.
    await act(() => new Promise((resolve) => setTimeout(resolve, 450)));
    fireEvent.press(screen.getByTestId('dialog-scrim', { includeHiddenElements: true }));
    await waitForGone('Watch Ad to Download');
    expect(screen.queryByText(/download of/)).toBeNull();
  });

  it('"Watch" runs the gate: the first tap loads an interstitial under the overlay, and the mod opens beneath it', async () => {
    renderHome(2);
    fireEvent.press(await cardOf('Mod 2'));
    fireEvent.press(await screen.findByText('Watch'));
    expect(await screen.findByText('Data Loading...')).toBeOnTheScreen();
    expect(await screen.findByLabelText('Test Ad AdMob Interstitial, visit the advertiser')).toBeOnTheScreen();
    // The ad covers the mod at this point, so the query must include hidden elements. After the ad
    // is closed, the same text is found without that option.
    expect(screen.getByText('download of Mod 2', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.queryByText('Data Loading...', { includeHiddenElements: true })).toBeNull();
    expect(AdSettings.clickCount).toBe(2);

    fireEvent.press(screen.getByRole('button', { name: 'Close ad' }));
    expect(screen.queryByText('Test Ad')).toBeNull();
    expect(screen.getByText('download of Mod 2')).toBeOnTheScreen();
  });
});

describe('the back button', () => {
  let exitApp: jest.SpyInstance;
  beforeEach(() => {
    // Replaced so that leaving is recorded and nothing else happens.
    exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
  });

  it('asks before leaving: "No" stays, "Yes" leaves', async () => {
    renderHome(1);
    await pressBack();
    expect(await screen.findByText('Do you want to exit an App?')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('No'));
    await waitForGone('Exit App');
    expect(exitApp).not.toHaveBeenCalled();

    await pressBack();
    const yes = await screen.findByText('Yes');
    await act(async () => fireEvent.press(yes));
    // Covers both rounds: a call after "No" would have failed above, and "Yes" adds exactly one.
    expect(exitApp).toHaveBeenCalledTimes(1);
  });

  it('while busy, still asks, but "Yes" does not leave and the overlay stays', async () => {
    renderHome(1, { busy: true });
    expect(await screen.findByText('Data Loading...')).toBeOnTheScreen();
    await pressBack();
    const yes = await screen.findByText('Yes');
    await act(async () => fireEvent.press(yes));
    // The dialog still opens while busy, so what is refused is the leaving itself, at the moment
    // "Yes" is pressed.
    expect(exitApp).not.toHaveBeenCalled();
    expect(screen.getByText('Data Loading...')).toBeOnTheScreen();
  });

  // The first two texts only name the case. The function opens the layer, and the last text is
  // what proves it is there before the push and gone after it.
  it.each([
    ['"Exit App" above the busy overlay, as "No"', true, pressBack, 'Exit App'],
    ['"Watch Ad to Download", as "Cancel"', false, async () => fireEvent.press(await cardOf('Mod 1')), 'Watch Ad to Download'],
    ['the side menu', false, async () => fireEvent.press(await screen.findByLabelText('Open navigation menu')), 'Home'],
  ])('a screen opened above closes %s first, and draws nothing of it over the new screen', async (_case, busy, open, shown) => {
    renderHome(1, { busy });
    await open();
    expect(await screen.findByText(shown)).toBeOnTheScreen();
    // Pushes the screen directly, with no tap or gate, as something other than the open layer
    // might do.
    act(() => Navigation.push(DownloadScreen, { record: record(1) }));
    expect(await screen.findByText('download of Mod 1')).toBeOnTheScreen();
    // Hidden elements count here as well: a layer left mounted beneath the new screen would fail,
    // not just one drawn over it.
    expect(screen.queryByText(shown, { includeHiddenElements: true })).toBeNull();
    // The exit dialog must be closed as "No"; treating the push as consent would call exitApp.
    expect(exitApp).not.toHaveBeenCalled();
  });

  it('closes the open side menu without asking', async () => {
    renderHome(1);
    fireEvent.press(await screen.findByLabelText('Open navigation menu'));
    expect(screen.getByTestId('side-menu')).toBeOnTheScreen();
    await pressBack();
    expect(screen.queryByTestId('side-menu')).toBeNull();
    // One back press does one thing: it closes the menu and does not go on to the exit question.
    expect(screen.queryByText('Exit App')).toBeNull();
  });
});

