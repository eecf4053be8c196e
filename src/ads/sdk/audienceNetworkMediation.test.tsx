import { act, render, screen } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';

import { installGoogleMobileAdsNatives } from '../../testing/googleMobileAdsNatives';
import { nativeAdViewProps } from '../../testing/nativeAdViewProps';
import { AdEventData, BANNER_320_50, InterstitialAdResult } from './audienceNetwork.types';
import { KeepAliveScope, KeepAliveSlot } from './KeepAlive';

/*
 * The Android side of the library, as its JavaScript sees it; between it and the Audience
 * Network's listeners and views stand the library's own code and the mediation binding.
 */
const nativeAdEvents: ((event: { responseId: string; type: string }) => void)[] = [];
const native = {
  RNGoogleMobileAdsInterstitialModule: {
    interstitialLoad: jest.fn(),
    interstitialShow: jest.fn((): Promise<void> => Promise.resolve()),
    interstitialDestroy: jest.fn(),
  },
  RNGoogleMobileAdsNativeModule: {
    load: jest.fn(),
    destroy: jest.fn(),
    onAdEvent: (listener: (typeof nativeAdEvents)[number]) => {
      nativeAdEvents.push(listener);
      return { remove: () => nativeAdEvents.splice(nativeAdEvents.indexOf(listener), 1) };
    },
  },
};
installGoogleMobileAdsNatives(native);

// Required after the native side is in place: the library looks its modules up on import.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { audienceNetworkMediation } = require('./audienceNetworkMediation.native') as typeof import('./audienceNetworkMediation.native');

const UNITS = {
  fallbackInterstitial: 'ca-app-pub-2222222222222222/2000000001',
  banner: 'ca-app-pub-2222222222222222/2000000002',
  native: 'ca-app-pub-2222222222222222/2000000003',
};
const PLACEMENT = '1234567890123456_1000000000000003';

/** Lets resolved native calls, and their handlers, run. */
const settle = () => new Promise((resolve) => setImmediate(resolve));

beforeEach(() => jest.clearAllMocks());

describe('the fallback interstitial', () => {
  /** A fresh network, its one listener's events, and what the native module sends of the latest load. */
  async function loadInterstitial() {
    const network = audienceNetworkMediation(UNITS);
    const events: [InterstitialAdResult, AdEventData][] = [];
    const answer = await network.loadInterstitialAd(PLACEMENT, (result, data) => events.push([result, data]));
    const [requestId, adUnitId] = native.RNGoogleMobileAdsInterstitialModule.interstitialLoad.mock.calls.at(-1) as [number, string];
    const eventName = 'google_mobile_ads_interstitial_event';
    const send = (type: string, error?: { code: string; message: string }) =>
      DeviceEventEmitter.emit(`rnapp_${eventName}`, { eventName, requestId, adUnitId, body: { type, error } });
    return { network, events, answer, adUnitId, send };
  }

  it("asks for the fallback's unit and tells a fill once as loaded", async () => {
    const { events, answer, adUnitId, send } = await loadInterstitial();
    send('loaded');
    send('loaded');

    expect(answer).toBe(true);
    expect(adUnitId).toBe(UNITS.fallbackInterstitial);
    expect(events).toEqual([['loaded', { placement_id: PLACEMENT }]]);
  });

  it('tells a failed load as an error', async () => {
    const { events, send } = await loadInterstitial();
    send('error', { code: 'no-fill', message: 'No fill.' });

    expect(events).toEqual([['error', { placement_id: PLACEMENT, error_code: 'no-fill', error_message: 'No fill.' }]]);
  });

  it('tells a show as displayed, impression and click, and its dismissal as invalidating: the ad shows once', async () => {
    const { network, events, send } = await loadInterstitial();
    send('loaded');
    events.length = 0;

    await expect(network.showInterstitialAd(0)).resolves.toBe(true);
    send('opened');
    send('impression');
    send('clicked');
    send('closed');
    await settle();

    const data = { placement_id: PLACEMENT };
    expect(events).toEqual([
      ['displayed', data],
      ['loggingImpression', data],
      ['clicked', data],
      ['dismissed', { ...data, invalidated: true }],
    ]);
    expect(native.RNGoogleMobileAdsInterstitialModule.interstitialDestroy).toHaveBeenCalledTimes(1);
    await expect(network.showInterstitialAd(0)).resolves.toBe(false);
    expect(native.RNGoogleMobileAdsInterstitialModule.interstitialShow).toHaveBeenCalledTimes(1);
  });

  it('tells a failed show as an error and then as an invalidating dismissal, so the next one is loaded', async () => {
    const { network, events, send } = await loadInterstitial();
    send('loaded');
    events.length = 0;

    await network.showInterstitialAd(0);
    send('error', { code: 'internal-error', message: 'The activity is gone.' });
    await settle();

    expect(events).toEqual([
      ['error', { placement_id: PLACEMENT, error_code: 0, error_message: 'The activity is gone.' }],
      ['dismissed', { placement_id: PLACEMENT, invalidated: true }],
    ]);
  });

  it('shows after the delay it is given', async () => {
    const { network, send } = await loadInterstitial();
    send('loaded');
    jest.useFakeTimers();
    try {
      const answer = network.showInterstitialAd(200);
      await jest.advanceTimersByTimeAsync(199);
      expect(native.RNGoogleMobileAdsInterstitialModule.interstitialShow).not.toHaveBeenCalled();
      await jest.advanceTimersByTimeAsync(1);
      await expect(answer).resolves.toBe(true);
      expect(native.RNGoogleMobileAdsInterstitialModule.interstitialShow).toHaveBeenCalledTimes(1);
    } finally {
      jest.useRealTimers();
    }
  });

  it('answers no to a show with nothing loaded', async () => {
    const { network, events } = await loadInterstitial();
    await expect(network.showInterstitialAd(0)).resolves.toBe(false);
    expect(native.RNGoogleMobileAdsInterstitialModule.interstitialShow).not.toHaveBeenCalled();
    expect(events).toEqual([]);
  });
});

describe('the banner', () => {
  /** The library's native banner view, as the binding draws it. */
  const nativeBanner = () => screen.UNSAFE_getAllByProps({ unitId: UNITS.banner }).find((node) => node.props.sizeConfig)!;

  it.each([
    ['loaded', { type: 'onAdLoaded', width: 320, height: 50 }, 50],
    ['failed', { type: 'onAdFailedToLoad', code: 'error-code-no-fill', message: 'No fill.' }, 0.5],
  ])('is half a pixel high until the library reports it loaded, then 50 (%s)', (_case, nativeEvent, height) => {
    const { BannerView } = audienceNetworkMediation(UNITS);
    render(<BannerView placementId="1_1" bannerSize={BANNER_320_50} keepAlive />);
    expect(screen.getByTestId('banner-view')).toHaveStyle({ height: 0.5 });
    expect(nativeBanner().props.sizeConfig).toEqual({ sizes: ['BANNER'] });

    act(() => {
      nativeBanner().props.onNativeEvent({ nativeEvent });
    });

    expect(screen.getByTestId('banner-view')).toHaveStyle({ height });
  });
});

describe('the native card', () => {
  const AD = {
    responseId: 'response-1',
    advertiser: null,
    headline: 'Build faster',
    body: 'The blocks you need.',
    callToAction: 'Install',
    price: null,
    store: null,
    starRating: null,
    icon: { url: 'https://example.com/icon.png', scale: 1 },
    images: null,
    mediaContent: { aspectRatio: 1.78, hasVideoContent: false, duration: 0 },
    extras: null,
  };
  const sendNative = (type: string, responseId = AD.responseId) => nativeAdEvents.forEach((listener) => listener({ responseId, type }));

  function renderCard(network = audienceNetworkMediation(UNITS)) {
    const listener = jest.fn();
    const onDrawnChange = jest.fn();
    const card = (shown: boolean) => <>{shown && <network.NativeAdView {...nativeAdViewProps('1_2', listener)} keepAlive={false} onDrawnChange={onDrawnChange} />}</>;
    const view = render(card(true));
    return { listener, onDrawnChange, remove: () => view.rerender(card(false)) };
  }

  it("draws the ad in the app's template once it has loaded, tells the card, and maps the library's events", async () => {
    native.RNGoogleMobileAdsNativeModule.load.mockResolvedValueOnce(AD);
    const { listener, onDrawnChange } = renderCard();
    expect(screen.getByTestId('native-ad-view')).toHaveStyle({ height: 250 });
    expect(screen.queryByText('Build faster')).toBeNull();

    await act(settle);

    expect(native.RNGoogleMobileAdsNativeModule.load.mock.calls[0][0]).toBe(UNITS.native);
    for (const text of ['Ad', 'Build faster', 'The blocks you need.', 'Install']) expect(screen.getByText(text)).toBeOnTheScreen();
    expect(screen.getByTestId('native-ad-view')).toHaveStyle({ height: 250, backgroundColor: '#FFFFFF' });
    expect(onDrawnChange.mock.calls).toEqual([[true]]);
    act(() => ['impression', 'clicked', 'opened', 'closed', 'paid', 'video_played'].forEach((type) => sendNative(type)));
    sendNative('clicked', 'another-response');
    const data = { placement_id: '1_2' };
    expect(listener.mock.calls).toEqual([
      ['loaded', data],
      ['loggingImpression', data],
      ['clicked', data],
    ]);
  });

  it('destroys its ad when the card goes, and tells it the ad has gone', async () => {
    native.RNGoogleMobileAdsNativeModule.load.mockResolvedValueOnce(AD);
    const { onDrawnChange, remove } = renderCard();
    await act(settle);

    remove();

    expect(native.RNGoogleMobileAdsNativeModule.destroy).toHaveBeenCalledWith(AD.responseId);
    expect(onDrawnChange.mock.calls).toEqual([[true], [false]]);
  });

  it('a failed load is an error event, and the card keeps its reserved space', async () => {
    native.RNGoogleMobileAdsNativeModule.load.mockRejectedValueOnce(
      Object.assign(new Error('No fill.'), { userInfo: { code: 'no-fill', message: 'No fill.' } }),
    );
    const { listener, onDrawnChange } = renderCard();
    await act(settle);

    expect(listener.mock.calls).toEqual([['error', { placement_id: '1_2', error_code: 'no-fill', error_message: 'No fill.' }]]);
    expect(screen.getByTestId('native-ad-view')).toHaveStyle({ height: 250 });
    expect(onDrawnChange).not.toHaveBeenCalled();
  });

  it('keeps its ad while the list has its row out of sight, and destroys it with the list', async () => {
    native.RNGoogleMobileAdsNativeModule.load.mockResolvedValueOnce(AD);
    const { NativeAdView } = audienceNetworkMediation(UNITS);
    const listener = jest.fn();
    const list = (row: boolean) => (
      <KeepAliveScope>{row && <KeepAliveSlot id="5"><NativeAdView {...nativeAdViewProps('1_2', listener)} /></KeepAliveSlot>}</KeepAliveScope>
    );
    const view = render(list(true));
    await act(settle);

    view.rerender(list(false));
    view.rerender(list(true));
    expect(screen.getByText('Build faster')).toBeOnTheScreen();
    expect(native.RNGoogleMobileAdsNativeModule.load).toHaveBeenCalledTimes(1);
    expect(native.RNGoogleMobileAdsNativeModule.destroy).not.toHaveBeenCalled();

    view.unmount();
    expect(native.RNGoogleMobileAdsNativeModule.destroy).toHaveBeenCalledWith(AD.responseId);
  });
});
