import type { ComponentType } from 'react';
import { render, screen } from '@testing-library/react-native';

import { freshModules } from './testing/freshModules';
import { loadBeforeTests } from './testing/loadBeforeTests';

jest.mock('expo', () => ({ ...jest.requireActual('expo'), registerRootComponent: jest.fn() }));

/** The entry as a build with these settings runs it: the root it registers, and what it started. */
function startWith(env: Record<string, string>) {
  return freshModules(() => {
    const { registerRootComponent } = jest.requireMock<{ registerRootComponent: jest.Mock }>('expo');
    registerRootComponent.mockClear();
    const main = jest.fn(() => Promise.resolve());
    // The app's own start is not this test's: it would outlive it.
    jest.doMock('./main', () => ({ main }));
    jest.requireActual('../index');
    jest.dontMock('./main');
    return { Root: registerRootComponent.mock.calls[0]?.[0] as ComponentType | undefined, main };
  }, env);
}

loadBeforeTests(() => startWith({}));
beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => {}));
afterEach(() => jest.restoreAllMocks());

it.each([
  ['EXPO_PUBLIC_PRIVACY_POLICY_URL', 'privacy.html'],
  ['EXPO_PUBLIC_BASE_URL', 'http://127.0.0.1:8710/reded/'],
])('a build whose %s is %p says so on its screen, and starts nothing', (name, value) => {
  const { Root, main } = startWith({ [name]: value });
  expect(main).not.toHaveBeenCalled();
  render(<>{Root && <Root />}</>);
  expect(screen.getByRole('heading', { name: 'This build of Kestrio Reded cannot start' })).toBeOnTheScreen();
  expect(screen.getByText(new RegExp(`^${name} must`))).toBeOnTheScreen();
  expect(console.log).toHaveBeenCalledWith(expect.stringContaining(`The app cannot start: ${name}`));
});

it('a build with usable addresses starts the app', () => {
  const { Root, main } = startWith({});
  expect(main).toHaveBeenCalledTimes(1);
  expect(Root).toBeUndefined();
});
