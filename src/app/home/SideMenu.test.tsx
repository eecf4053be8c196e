import { act, fireEvent, screen } from '@testing-library/react-native';
import { AccessibilityInfo, DeviceEventEmitter, Dimensions, StyleSheet } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { RededModsController } from '../../controller/RededModsController';
import { accessibilityFocus } from '../../navigation/accessibilityFocus';
import { renderInApp } from '../../testing/renderInApp';
import { MAX_COLUMN_WIDTH } from '../../utils/useScreenSize';
import { HomeScreen } from './HomeScreen';
import { HomeScreenState } from './HomeScreenState';

jest.mock('../../api/Repository', () => ({ Repository: jest.fn() }));

/** The scrim beside the open panel: a pointer target only, hidden from the screen reader. */
const scrim = () => screen.getByTestId('menu-scrim', { includeHiddenElements: true });

const WIDTH = Math.min(Dimensions.get('window').width, MAX_COLUMN_WIDTH) / 1.4;

// Animations, the ads' loading and the dialogs all run on fake time, inside act.
beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});
const elapse = (ms = 1000) => act(async () => void jest.advanceTimersByTime(ms));

async function renderHome() {
  const state = new HomeScreenState(
    new RededModsController(),
    { fetchSubCategoriesPage: () => new Promise(() => {}) },
    { isAvailableAsync: async () => false, requestReview: async () => {} },
  );
  renderInApp(HomeScreen, { state });
  await elapse();
}

/**
 * The panel's left edge, or null while no panel is drawn. Set by a finger; a slide runs on the
 * native driver, which tells the views nothing until it stops elsewhere.
 */
function panelLeft(): number | null {
  const panel = screen.queryByTestId('side-menu', { includeHiddenElements: true });
  if (!panel) return null;
  const { transform } = StyleSheet.flatten(panel.props.style) as { transform: { translateX: number }[] };
  return transform[0].translateX;
}

/** The menu is open: a layer the screen reader and touches reach, not one pulled or closing. */
const menuIsOpen = () => screen.queryByTestId('side-menu') !== null;

const swipe = (id: string, moves: { absoluteX?: number; translationX?: number }[], velocityX: number) =>
  act(() =>
    fireGestureHandler(getByGestureTestId(id), [
      { state: State.BEGAN },
      ...moves.map((move) => ({ state: State.ACTIVE, ...move })),
      { state: State.END, ...moves.at(-1), velocityX },
    ]),
  );

describe('the side menu', () => {
  it('follows a finger from the left edge, and the panel then goes to the end the finger was nearer or flung toward', async () => {
    await renderHome();
    act(() =>
      fireGestureHandler(getByGestureTestId('menu-edge-swipe'), [
        { state: State.BEGAN },
        { state: State.ACTIVE, absoluteX: 100 },
      ]),
    );
    expect(panelLeft()).toBeCloseTo(100 - WIDTH);
    // Pulled but not yet open: not a layer yet.
    expect(screen.queryByTestId('side-menu')).toBeNull();
    await elapse();

    const releases = [
      { at: 0.6 * WIDTH, velocity: 0, opens: true },
      { at: 0.4 * WIDTH, velocity: 0, opens: false },
      { at: 0.2 * WIDTH, velocity: 800, opens: true },
      { at: 0.8 * WIDTH, velocity: -800, opens: false },
    ];
    const outcomes = [];
    for (const { at, velocity } of releases) {
      swipe('menu-edge-swipe', [{ absoluteX: at / 2 }, { absoluteX: at }], velocity);
      await elapse();
      outcomes.push(menuIsOpen());
      if (menuIsOpen()) fireEvent.press(scrim());
      await elapse();
      expect(panelLeft()).toBeNull();
    }
    expect(outcomes).toEqual(releases.map((r) => r.opens));
  });

  it('closes on a swipe to the left, and stays open on one that comes back', async () => {
    await renderHome();
    fireEvent.press(screen.getByLabelText('Open navigation menu'));
    await elapse();
    expect(menuIsOpen()).toBe(true);

    swipe('menu-close-swipe', [{ translationX: -0.4 * WIDTH }, { translationX: -0.1 * WIDTH }], 0);
    await elapse();
    expect(menuIsOpen()).toBe(true);

    swipe('menu-close-swipe', [{ translationX: -0.3 * WIDTH }, { translationX: -0.6 * WIDTH }], 0);
    await elapse();
    expect(panelLeft()).toBeNull();
  });

  it('moves with no swipe while a dialog is open above the screen or above the menu', async () => {
    await renderHome();
    act(() => void DeviceEventEmitter.emit('hardwareBackPress'));
    await elapse();
    expect(screen.getByText('Exit App')).toBeOnTheScreen();
    swipe('menu-edge-swipe', [{ absoluteX: 0.9 * WIDTH }], 800);
    await elapse();
    expect(panelLeft()).toBeNull();
    fireEvent.press(screen.getByText('No'));
    await elapse();

    fireEvent.press(screen.getByLabelText('Open navigation menu'));
    await elapse();
    fireEvent.press(screen.getByRole('button', { name: 'About App' }));
    await elapse();
    swipe('menu-close-swipe', [{ translationX: -0.9 * WIDTH }], -800);
    await elapse();
    fireEvent.press(screen.getByText('OK'));
    await elapse();
    expect(menuIsOpen()).toBe(true);
  });

  it.each([
    [false, 'slides in and out'],
    [true, 'opens and closes without sliding'],
  ])('when the system asks for reduced motion: %s, it %s', async (reduce) => {
    jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(reduce);
    await renderHome();
    fireEvent.press(screen.getByLabelText('Open navigation menu'));
    const inPlaceAtOnce = panelLeft() === 0;
    await elapse();
    expect(menuIsOpen()).toBe(true);
    fireEvent.press(scrim());
    const goneAtOnce = panelLeft() === null;
    await elapse();
    expect(panelLeft()).toBeNull();
    expect([inPlaceAtOnce, goneAtOnce]).toEqual([reduce, reduce]);
  });

  it.each([
    ['the menu button', () => fireEvent.press(screen.getByLabelText('Open navigation menu'))],
    ['an edge swipe', () => swipe('menu-edge-swipe', [{ absoluteX: 0.3 * WIDTH }, { absoluteX: 0.9 * WIDTH }], 800)],
  ])('opened by %s, gives the screen reader\'s focus to "Home", and nothing else', async (_, open) => {
    const moveTo = jest.spyOn(accessibilityFocus, 'moveTo').mockReturnValue(true);
    await renderHome();
    moveTo.mockClear();
    open();
    await elapse();
    expect(menuIsOpen()).toBe(true);
    // The view the item draws, which the screen reader reads by its label.
    const labelOf = (target: unknown) => (target as { props: { accessibilityLabel?: string } }).props.accessibilityLabel;
    expect(moveTo.mock.calls.map(([target]) => labelOf(target))).toEqual(['Home']);
  });
});
