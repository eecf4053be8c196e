import { act, render, screen } from '@testing-library/react-native';

import { AppStart } from './AppStart';
import { MyApp } from './MyApp';

// The sequence itself is tested on its own; here it would outlive the test.
jest.mock('./app/splash/startUpSequence', () => ({ startUpSequence: jest.fn() }));

describe('MyApp', () => {
  beforeEach(() => AppStart.state.setState({ started: false }));

  it('waits for start-up, then opens on the splash screen', async () => {
    render(<MyApp />);
    expect(screen.queryByTestId('splash-screen')).toBeNull();
    act(() => AppStart.markStarted());
    expect(await screen.findByTestId('splash-screen')).toBeOnTheScreen();
    expect(screen.getByLabelText('Kestrio Reded')).toBeOnTheScreen();
  });

  it('opens on the splash screen when start-up finished before its first render', async () => {
    AppStart.markStarted();
    render(<MyApp />);
    expect(await screen.findByTestId('splash-screen')).toBeOnTheScreen();
  });
});
