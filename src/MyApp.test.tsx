import { act, render, screen } from '@testing-library/react-native';

import { MyApp } from './MyApp';
import { splashLogo } from './app/splash/splashLogo';
import { Kcolor } from './utils/colors';

// The sequence itself is tested on its own; here it would outlive the test.
jest.mock('./app/splash/startUpSequence', () => ({ startUpSequence: jest.fn() }));

describe('MyApp', () => {
  beforeEach(() => MyApp.state.setState({ started: false }));

  it('draws the splash picture while start-up runs, then opens on the splash screen', async () => {
    render(<MyApp />);
    expect(screen.queryByTestId('splash-screen')).toBeNull();
    expect(screen.getByTestId('splash-picture')).toHaveStyle({ backgroundColor: Kcolor.appColor });
    // The logo is hidden from assistive technology: the launch screen has no heading either.
    expect(screen.getByTestId('splash-logo', { includeHiddenElements: true })).toHaveProp('source', splashLogo);
    act(() => MyApp.start());
    expect(await screen.findByTestId('splash-screen')).toBeOnTheScreen();
    expect(screen.getByLabelText('Kestrio Reded')).toBeOnTheScreen();
  });

  it('opens on the splash screen when start-up finished before its first render', async () => {
    MyApp.start();
    render(<MyApp />);
    expect(await screen.findByTestId('splash-screen')).toBeOnTheScreen();
  });
});
