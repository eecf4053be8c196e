import { act, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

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
});
