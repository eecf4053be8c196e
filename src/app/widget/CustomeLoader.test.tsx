import { ReactTestInstance } from 'react-test-renderer';
import { act, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { Navigation } from '../../navigation/Navigation';
import { CountProvider, useCountProvider } from '../../provider/CountProvider';
import { renderInApp } from '../../testing/renderInApp';
import { CustomeLoader } from './CustomeLoader';

let provider: CountProvider;

function Covered() {
  const busy = useCountProvider();
  useEffect(() => {
    provider = busy;
  });
  return (
    <CustomeLoader>
      <Text>content</Text>
    </CustomeLoader>
  );
}

function Above() {
  return (
    <CustomeLoader>
      <Text>above</Text>
    </CustomeLoader>
  );
}

/** Whether Android's screen reader reaches `element`: no view around it hides what it holds. */
function reachableOnAndroid(element: ReactTestInstance): boolean {
  for (let node: ReactTestInstance | null = element; node; node = node.parent) {
    if (node.props.importantForAccessibility === 'no-hide-descendants') return false;
  }
  return true;
}

describe('CustomeLoader', () => {
  it('is absent while idle, shows one overlay over the kept content while busy, and goes again', async () => {
    renderInApp(Covered, {});
    expect(await screen.findByText('content')).toBeOnTheScreen();
    expect(screen.queryByTestId('busy-overlay')).toBeNull();

    act(() => {
      provider.isAdsLoading(true);
      provider.isAdsLoading(true);
    });
    expect(screen.getAllByTestId('busy-overlay')).toHaveLength(1);
    expect(screen.getByText('Data Loading...')).toBeOnTheScreen();
    // Kept in place, but out of a screen reader's reach while covered.
    expect(screen.queryByText('content')).toBeNull();
    expect(screen.getByText('content', { includeHiddenElements: true })).toBeOnTheScreen();

    act(() => provider.isAdsLoading(false));
    expect(screen.queryByTestId('busy-overlay')).toBeNull();
    expect(screen.getByText('content')).toBeOnTheScreen();
  });

  it('keeps the screen beneath out of the Android screen reader\'s reach, and only the top screen\'s overlay announces itself', async () => {
    renderInApp(Covered, {}, [Above]);
    const content = await screen.findByText('content');
    expect(reachableOnAndroid(content)).toBe(true);

    act(() => provider.isAdsLoading(true));
    expect(reachableOnAndroid(screen.getByText('content', { includeHiddenElements: true }))).toBe(false);
    expect(reachableOnAndroid(screen.getByText('Data Loading...'))).toBe(true);

    act(() => Navigation.push(Above, {}));
    const overlays = () => screen.getAllByTestId('busy-overlay', { includeHiddenElements: true });
    expect(await screen.findByText('above', { includeHiddenElements: true })).toBeTruthy();
    // Bottom first: the covered screen's overlay stays quiet.
    expect(overlays().map((overlay) => overlay.props.accessibilityLiveRegion)).toEqual(['none', 'polite']);
    expect(reachableOnAndroid(screen.getByText('above', { includeHiddenElements: true }))).toBe(false);

    act(() => provider.isAdsLoading(false));
    expect(reachableOnAndroid(screen.getByText('above'))).toBe(true);
  });
});
