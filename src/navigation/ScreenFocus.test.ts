import type { View } from 'react-native';

import { freshModules } from '../testing/freshModules';
import { loadBeforeTests } from '../testing/loadBeforeTests';

type ScreenFocusModule = typeof import('./ScreenFocus');

/** A stand-in for a drawn view, known by its name. */
const view = (name: string) => ({ name }) as unknown as View;
const nameOf = (target: View) => (target as unknown as { name: string }).name;

/**
 * A fresh focus module for each case, with a platform whose focus goes where it is sent, except
 * to views named in `hidden`; gives the module and the names the focus went to, in order.
 */
function freshScreenFocus(hidden: readonly string[] = []) {
  const moved: string[] = [];
  const module = freshModules(() => {
    jest.doMock('./accessibilityFocus', () => ({
      accessibilityFocus: {
        moveTo: (target: View) => {
          if (hidden.includes(nameOf(target))) return false;
          moved.push(nameOf(target));
          return true;
        },
      },
    }));
    return jest.requireActual<ScreenFocusModule>('./ScreenFocus');
  });
  return { ScreenFocus: module.ScreenFocus, moved };
}

const afterTheFrame = () => jest.advanceTimersByTime(50);

loadBeforeTests(freshScreenFocus);
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('ScreenFocus', () => {
  it.each<[string, (f: ScreenFocusModule['ScreenFocus'], frame: () => void) => void, string[]]>([
    [
      'the first screen gives it to its heading',
      (f) => {
        f.heading('splash', view('splash heading'));
        f.routesChanged(['splash']);
      },
      ['splash heading'],
    ],
    [
      'a screen that replaces the stack gives it to its heading, drawn after the change',
      (f) => {
        f.routesChanged(['splash']);
        f.routesChanged(['home']);
        f.heading('home', view('home heading'));
      },
      ['home heading'],
    ],
    [
      'back gives it to the card that opened the screen above',
      (f, frame) => {
        f.heading('home', view('home heading'));
        f.control('home', 'card 3', view('card 3'));
        f.routesChanged(['home']);
        frame();
        f.opening('home', 'card 3');
        f.heading('mod', view('mod heading'));
        f.routesChanged(['home', 'mod']);
        frame();
        f.routesChanged(['home']);
      },
      ['home heading', 'mod heading', 'card 3'],
    ],
    [
      'back gives it to the heading when that card is no longer drawn',
      (f, frame) => {
        f.heading('home', view('home heading'));
        const dropCard = f.control('home', 'card 3', view('card 3'));
        f.routesChanged(['home']);
        frame();
        f.opening('home', 'card 3');
        f.heading('mod', view('mod heading'));
        f.routesChanged(['home', 'mod']);
        frame();
        dropCard();
        f.routesChanged(['home']);
      },
      ['home heading', 'mod heading', 'home heading'],
    ],
    [
      'a full-screen ad holds it; once the ad ends, the heading of the screen then on top has it',
      (f, frame) => {
        f.heading('home', view('home heading'));
        f.fullScreenAdShowing(true);
        f.routesChanged(['home']);
        frame();
        f.heading('mod', view('mod heading'));
        f.routesChanged(['home', 'mod']);
        frame();
        f.fullScreenAdShowing(false);
      },
      ['mod heading'],
    ],
  ])('%s', (_, events, expected) => {
    const { ScreenFocus, moved } = freshScreenFocus();
    events(ScreenFocus, afterTheFrame);
    afterTheFrame();
    expect(moved).toEqual(expected);
  });

  it('a heading that cannot take it yet, beneath a layer, is owed it until the next change', () => {
    const { ScreenFocus, moved } = freshScreenFocus(['home heading']);
    ScreenFocus.heading('home', view('home heading'));
    ScreenFocus.routesChanged(['home']);
    afterTheFrame();
    expect(moved).toEqual([]);

    ScreenFocus.heading('home', view('home heading, drawn again'));
    afterTheFrame();
    expect(moved).toEqual(['home heading, drawn again']);
  });
});
