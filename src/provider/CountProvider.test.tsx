import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { CountProvider, CountProviderContext, useCountProvider } from './CountProvider';

describe('CountProvider', () => {
  it('starts cleared and notifies every listener on every call, even without a change', () => {
    const provider = new CountProvider();
    const listener = jest.fn();
    provider.state.subscribe(listener);
    expect(provider.adsLoading).toBe(false);

    provider.isAdsLoading(false);
    provider.isAdsLoading(true);
    provider.isAdsLoading(true);

    expect(listener).toHaveBeenCalledTimes(3);
    expect(provider.adsLoading).toBe(true);
  });

  it('rebuilds the screens that read it', () => {
    const provider = new CountProvider();
    let renders = 0;
    function Reader() {
      renders += 1;
      return <Text>{String(useCountProvider().adsLoading)}</Text>;
    }
    render(
      <CountProviderContext.Provider value={provider}>
        <Reader />
      </CountProviderContext.Provider>,
    );
    expect(screen.getByText('false')).toBeOnTheScreen();
    act(() => provider.isAdsLoading(true));
    expect(screen.getByText('true')).toBeOnTheScreen();
    const before = renders;
    act(() => provider.isAdsLoading(true));
    expect(renders).toBe(before + 1);
  });
});
