import { act, render, screen } from '@testing-library/react-native';

import { recordAdTimeline } from '../../testing/adTimeline';
import { nativeAdViewProps } from '../../testing/nativeAdViewProps';
import { AdSettings } from '../AdSettings';
import { NativeAdCard } from '../InlineAdViews';
import { UnityAdsManager } from '../UnityAdsManager';
import { homeGate, runInterstitialGate } from '../interstitialGate';
import { ADMOB_START_LIMIT_MS, DEFAULT_AD_REQUEST } from './admob.types';
import { BANNER_320_50 } from './audienceNetwork.types';
import { admob } from './admob';
import { BannerView, NativeAdView, audienceNetwork } from './audienceNetwork';
import { consentGate } from './consentGate';
import { adSimulator } from './simulator/adSimulator';
import { unityAds } from './unityAds';

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  consentGate.setCanRequestAds(true);
});

const WHY = 'no consent: ads may not be requested';

function nativeAdView(listener: jest.Mock) {
  return <NativeAdView {...nativeAdViewProps('1_4', listener)} />;
}

describe('while ads may not be requested', () => {
  beforeEach(() => consentGate.setCanRequestAds(false));

  it('no network is asked anything, and each answers as when it may not ask', async () => {
    const admobLoad = { onAdLoaded: jest.fn(), onAdFailedToLoad: jest.fn() };
    const unityStart = { onInitializationComplete: jest.fn(), onInitializationFailed: jest.fn() };
    const unityLoad = { onUnityAdsAdLoaded: jest.fn(), onUnityAdsFailedToLoad: jest.fn() };
    const unityShow = {
      onUnityAdsShowStart: jest.fn(),
      onUnityAdsShowClick: jest.fn(),
      onUnityAdsShowComplete: jest.fn(),
      onUnityAdsShowSkipped: jest.fn(),
      onUnityAdsShowFailure: jest.fn(),
    };
    const fanListener = jest.fn();

    await admob.initialize();
    await admob.loadInterstitial('unit/1', DEFAULT_AD_REQUEST, admobLoad);
    await admob.loadAppOpen('unit/2', DEFAULT_AD_REQUEST, 'portrait', admobLoad);
    await unityAds.initialize({ gameId: '1234567', testMode: false, disableAdsOnTestLabDevices: true, ...unityStart });
    await unityAds.load('Interstitial_Android', unityLoad);
    await unityAds.show('Interstitial_Android', unityShow);
    await expect(audienceNetwork.loadInterstitialAd('1_2', fanListener)).resolves.toBe(false);
    await expect(audienceNetwork.showInterstitialAd(0)).resolves.toBe(false);
    const nativeListener = jest.fn();
    render(
      <>
        <BannerView placementId="1_3" bannerSize={BANNER_320_50} keepAlive />
        {nativeAdView(nativeListener)}
      </>,
    );
    await jest.advanceTimersByTimeAsync(5000);

    expect(adSimulator.requests).toEqual([]);
    expect(admobLoad.onAdLoaded).not.toHaveBeenCalled();
    expect(admobLoad.onAdFailedToLoad.mock.calls.map(([error]) => String(error))).toEqual([
      `LoadAdError(code: -1, message: ${WHY})`,
      `LoadAdError(code: -1, message: ${WHY})`,
    ]);
    // Not started at all, so it reports nothing.
    expect(unityStart.onInitializationComplete).not.toHaveBeenCalled();
    expect(unityStart.onInitializationFailed).not.toHaveBeenCalled();
    expect(unityLoad.onUnityAdsFailedToLoad).toHaveBeenCalledWith('Interstitial_Android', 'INITIALIZE_FAILED', WHY);
    expect(unityShow.onUnityAdsShowStart).not.toHaveBeenCalled();
    expect(unityShow.onUnityAdsShowFailure).toHaveBeenCalledWith('Interstitial_Android', 'NOT_INITIALIZED', WHY);
    expect(fanListener.mock.calls).toEqual([['error', { placement_id: '1_2', error_message: WHY }]]);
    expect(screen.getByTestId('banner-view')).toHaveStyle({ height: 0.5 });
    expect(nativeListener.mock.calls).toEqual([['error', { placement_id: '1_4', error_message: WHY }]]);
  });

  it.each([
    ['the interstitial', 3],
    ['the video', 2],
  ])('a card tap on the way of %s still opens its mod at once, with the overlay gone', async (_, counter) => {
    const { timeline, busy, continuation } = recordAdTimeline();
    AdSettings.clickCount = counter;
    await runInterstitialGate(homeGate(), busy, continuation());
    await jest.advanceTimersByTimeAsync(0);
    expect(timeline.filter((t) => t === 'K')).toEqual(['K']);
    expect(busy.value).toBe(false);
    expect(adSimulator.shown.getState().ads).toEqual([]);
    expect(timeline.filter((t) => t.startsWith('ask'))).toEqual([]);
  });
});

it('once ads may be requested, the networks are asked again', async () => {
  consentGate.setCanRequestAds(false);
  const listener = jest.fn();
  render(nativeAdView(listener));
  act(() => consentGate.setCanRequestAds(true));
  await UnityAdsManager.loadUnityInt();
  expect(adSimulator.requests).toEqual(['fan.load native 1_4', 'unity.load Interstitial_Android']);
  await act(() => jest.advanceTimersByTimeAsync(300));
  expect(listener).toHaveBeenCalledWith('loaded', { placement_id: '1_4' });
});

describe("until AdMob's start has answered", () => {
  beforeEach(() => consentGate.state.setState({ adMobStarted: false }));

  function renderInlineAds() {
    const listener = jest.fn();
    render(
      <>
        <BannerView placementId="1_3" bannerSize={BANNER_320_50} keepAlive />
        <NativeAdCard margin={8} landmark="Advertisement" />
        {nativeAdView(listener)}
      </>,
    );
    const fanRequests = () => adSimulator.requests.filter((request) => request.startsWith('fan.'));
    return { listener, fanRequests };
  }

  /** No inline ad has asked: the banner collapsed, the card at its height over its placeholder. */
  function expectWaiting({ listener, fanRequests }: ReturnType<typeof renderInlineAds>) {
    expect(fanRequests()).toEqual([]);
    expect(listener).not.toHaveBeenCalled();
    expect(screen.getByTestId('banner-view')).toHaveStyle({ height: 0.5 });
    expect(screen.getByTestId('native-ad-card')).toHaveStyle({ height: 250 });
    expect(screen.getByText('Reserve For Ads Space')).toBeTruthy();
  }

  it('the banner and the native ads ask for nothing, and ask once it has', async () => {
    const inline = renderInlineAds();
    await act(() => jest.advanceTimersByTimeAsync(5000));
    expectWaiting(inline);

    void admob.initialize();
    // The simulated start answers on the next turn.
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(inline.fanRequests()).toEqual(['fan.load banner 1_3', `fan.load native ${AdSettings.facebookNativePlacementId}`, 'fan.load native 1_4']);
    await act(() => jest.advanceTimersByTimeAsync(300));
    expect(inline.listener).toHaveBeenCalledWith('loaded', { placement_id: '1_4' });
  });

  it('a start that does not answer holds them until its limit has passed', async () => {
    adSimulator.reset('admob.init=fail');
    const inline = renderInlineAds();
    void admob.initialize();
    await act(() => jest.advanceTimersByTimeAsync(ADMOB_START_LIMIT_MS - 1));
    expectWaiting(inline);
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(inline.fanRequests()).toHaveLength(3);
  });

  it('consent given late opens them only once the start it lets through has answered', async () => {
    consentGate.setCanRequestAds(false);
    const inline = renderInlineAds();
    // Refused while no consent, as before: the native views say so once.
    expect(inline.listener.mock.calls).toEqual([['error', { placement_id: '1_4', error_message: WHY }]]);
    inline.listener.mockClear();

    act(() => consentGate.setCanRequestAds(true));
    await act(() => jest.advanceTimersByTimeAsync(1000));
    expectWaiting(inline);
    void admob.initialize();
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(inline.fanRequests()).toHaveLength(3);
  });
});
