import { act, render, screen } from '@testing-library/react-native';

import { NativeAdCard } from '../InlineAdViews';
import { KeepAliveScope, KeepAliveSlot } from './KeepAlive';
import { adSimulator } from './simulator/adSimulator';

beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const nativeLoads = () => adSimulator.requests.filter((r) => r.startsWith('fan.load native')).length;

/** A list row holding a native card, mounted or not, inside a scope that may itself go. */
function Row({ scope, row }: { scope: boolean; row: boolean }) {
  if (!scope) return null;
  return <KeepAliveScope>{row && <KeepAliveSlot id="0"><NativeAdCard margin={8} landmark="Advertisement" /></KeepAliveSlot>}</KeepAliveScope>;
}

describe('keep-alive', () => {
  it('a card mounted again in its slot shows the ad it had, without a new request; a new scope asks anew', async () => {
    const view = render(<Row scope row />);
    expect(screen.getByText('Reserve For Ads Space')).toBeOnTheScreen();
    await act(() => jest.advanceTimersByTimeAsync(300));
    expect(screen.getByLabelText('Test Ad: Audience Network native ad')).toBeOnTheScreen();

    view.rerender(<Row scope row={false} />);
    expect(screen.queryByLabelText('Test Ad: Audience Network native ad')).toBeNull();
    view.rerender(<Row scope row />);
    expect(screen.getByLabelText('Test Ad: Audience Network native ad')).toBeOnTheScreen();
    expect(nativeLoads()).toBe(1);
    expect(jest.mocked(console.log).mock.calls.filter(([l]) => String(l).startsWith('Native Ad: loaded'))).toHaveLength(1);

    view.rerender(<Row scope={false} row />);
    view.rerender(<Row scope row />);
    expect(screen.queryByLabelText('Test Ad: Audience Network native ad')).toBeNull();
    expect(nativeLoads()).toBe(2);
  });

  it('a card without a slot has its own ad: a remount asks again, and a failed load keeps the reserved space', async () => {
    adSimulator.reset('fan.native=fail');
    const view = render(<NativeAdCard margin={0} landmark="Advertisement" />);
    await act(() => jest.advanceTimersByTimeAsync(300));
    expect(screen.getByText('Reserve For Ads Space')).toBeOnTheScreen();
    expect(screen.getByTestId('native-ad-view')).toHaveStyle({ height: 250 });
    expect(console.log).toHaveBeenCalledWith(
      'Native Ad: error --> {"placement_id":"1234567890123456_1000000000000002","error_code":1001,"error_message":"No fill"}',
    );
    view.unmount();
    render(<NativeAdCard margin={0} landmark="Advertisement" />);
    expect(nativeLoads()).toBe(2);
  });
});
