import { act, render, screen } from '@testing-library/react-native';

import { NativeAdCard } from './InlineAdViews';
import { adSimulator } from './sdk/simulator/adSimulator';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const PLACEHOLDER = 'Reserve For Ads Space';

describe('a native ad card', () => {
  it.each([
    ['fills', 'fan.native=fill', false],
    ['fails', 'fan.native=fail', true],
  ])('reads its placeholder until an ad has drawn over it: when the network %s', async (_, scenario, readAfter) => {
    adSimulator.reset(scenario);
    render(<NativeAdCard margin={8} landmark="Advertisement" />);
    const read = () => screen.queryByText(PLACEHOLDER) !== null;
    const before = read();
    await act(() => jest.advanceTimersByTimeAsync(300));
    expect([before, read()]).toEqual([true, readAfter]);
    // Still drawn beneath, as the reserved space's text.
    expect(screen.getByText(PLACEHOLDER, { includeHiddenElements: true })).toBeTruthy();
  });
});
