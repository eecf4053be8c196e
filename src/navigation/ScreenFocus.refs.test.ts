import type { View } from 'react-native';
import { renderHook } from '@testing-library/react-native';

import { ScreenFocus, useOpenerFocus, useScreenHeading } from './ScreenFocus';

// A platform that records where the focus goes, and one route, the home screen's.
const mockMoved: string[] = [];
jest.mock('./accessibilityFocus', () => ({
  accessibilityFocus: {
    moveTo: (target: { name: string }) => {
      mockMoved.push(target.name);
      return true;
    },
  },
}));
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useRoute: () => ({ key: 'home' }),
}));

const view = (name: string) => ({ name }) as unknown as View;
const afterTheFrame = () => jest.advanceTimersByTime(50);

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it("the screens' refs take a card back when its view goes, also through a merged ref that drops the clean-up", () => {
  const { result } = renderHook(() => ({ heading: useScreenHeading(), card: useOpenerFocus('card 3') }));
  // As a component that merges refs calls them: with the view, later with null, and whatever
  // the ref returned dropped.
  result.current.heading(view('home heading'));
  result.current.card.ref(view('card 3'));
  ScreenFocus.routesChanged(['home']);
  afterTheFrame();
  result.current.card.opening();
  ScreenFocus.routesChanged(['home', 'mod']);
  afterTheFrame();
  result.current.card.ref(null);
  ScreenFocus.routesChanged(['home']);
  afterTheFrame();
  expect(mockMoved).toEqual(['home heading', 'home heading']);
});
