import { act, render, screen } from '@testing-library/react-native';
import { ReactTestRendererJSON } from 'react-test-renderer';
import { View } from 'react-native';
import { Portal } from 'react-native-paper';

import { AppProviders } from '../AppProviders';
import { SNACKBAR_DURATION_MS, Snackbars } from './Snackbars';
import { Navigation } from './Navigation';

/** The test ids of the drawn views, in the order they are painted: a later one is drawn above. */
function paintOrder(node: ReactTestRendererJSON | ReactTestRendererJSON[] | string | null): string[] {
  if (node === null || typeof node === 'string') return [];
  if (Array.isArray(node)) return node.flatMap(paintOrder);
  const own = typeof node.props.testID === 'string' ? [node.props.testID] : [];
  return [...own, ...(node.children ?? []).flatMap(paintOrder)];
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  act(() => {
    while (Snackbars.dismissCurrent());
  });
  jest.useRealTimers();
});

describe('snackbars', () => {
  it('shows one at a time, in order of arrival, each for three seconds', () => {
    render(<AppProviders>{null}</AppProviders>);
    act(() => {
      Snackbars.show('Network Error...', 'Ckeck Your Internate connection');
      Snackbars.show('Serever Down...', 'Server Not Responding...');
    });
    expect(screen.getByText('Network Error...')).toBeOnTheScreen();
    expect(screen.getByText('Ckeck Your Internate connection')).toBeOnTheScreen();
    expect(screen.queryByText('Serever Down...')).toBeNull();

    act(() => jest.advanceTimersByTime(SNACKBAR_DURATION_MS + 500));
    expect(screen.queryByText('Network Error...')).toBeNull();
    expect(screen.getByText('Serever Down...')).toBeOnTheScreen();

    act(() => jest.advanceTimersByTime(SNACKBAR_DURATION_MS + 500));
    expect(screen.queryByText('Serever Down...')).toBeNull();
  });

  it('is what the back operation closes first, the showing one and then the waiting one', () => {
    render(<AppProviders>{null}</AppProviders>);
    act(() => {
      Snackbars.show('A', 'first');
      Snackbars.show('B', 'second');
    });
    act(() => Navigation.back());
    expect(screen.queryByText('A')).toBeNull();
    expect(screen.getByText('B')).toBeOnTheScreen();
    act(() => Navigation.back());
    expect(screen.queryByText('B')).toBeNull();
    expect(Snackbars.state.getState().queue).toEqual([]);
  });

  it('is drawn above the screens and above the dialogs and the side menu drawn over them', () => {
    render(
      <AppProviders>
        <View testID="screen" />
        <Portal>
          <View testID="layer" />
        </Portal>
      </AppProviders>,
    );
    act(() => Snackbars.show('Link copied', 'https://example.com/'));
    expect(paintOrder(screen.toJSON()).filter((id) => ['screen', 'layer', 'message'].includes(id))).toEqual([
      'screen',
      'layer',
      'message',
    ]);
  });
});
