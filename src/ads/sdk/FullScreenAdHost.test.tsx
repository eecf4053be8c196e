import { act, fireEvent, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, Text } from 'react-native';

import { useBackHandler } from '../../navigation/BackButton';
import { startUnityAds } from '../../testing/adTimeline';
import { renderInApp } from '../../testing/renderInApp';
import { adSimulator } from './simulator/adSimulator';

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const screenBack = jest.fn(() => false);

function Screen() {
  useBackHandler(screenBack);
  return <Text>the app</Text>;
}

const pressBack = () => act(() => void DeviceEventEmitter.emit('hardwareBackPress'));

async function showInterstitial(dismissed: () => void) {
  await adSimulator.admob.loadInterstitial('u', {}, {
    onAdLoaded: (ad) => {
      ad.fullScreenContentCallback = { onAdDismissedFullScreenContent: dismissed };
      ad.show();
    },
    onAdFailedToLoad: () => {},
  });
  await act(() => jest.advanceTimersByTimeAsync(300));
}

async function playVideo(ended: (how: string) => void) {
  const { unityAds } = adSimulator;
  await act(() => startUnityAds());
  await unityAds.load('v', { onUnityAdsAdLoaded: () => {}, onUnityAdsFailedToLoad: () => {} });
  await act(() => jest.advanceTimersByTimeAsync(300));
  await unityAds.show('v', {
    onUnityAdsShowStart: () => {},
    onUnityAdsShowClick: () => ended('click'),
    onUnityAdsShowComplete: () => ended('completed'),
    onUnityAdsShowSkipped: () => ended('skipped'),
    onUnityAdsShowFailure: () => ended('failed'),
  });
  await act(() => jest.advanceTimersByTimeAsync(0));
}

describe('a full-screen test ad', () => {
  beforeEach(() => screenBack.mockClear());

  it('covers the app, hidden beneath it, and the back action closes an interstitial without reaching the screen', async () => {
    renderInApp(Screen, {});
    const dismissed = jest.fn();
    await showInterstitial(dismissed);

    expect(screen.getByText('AdMob')).toBeOnTheScreen();
    expect(screen.getByText('Interstitial')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Close ad' })).toBeOnTheScreen();
    expect(screen.queryByText('the app')).toBeNull();
    expect(screen.getByText('the app', { includeHiddenElements: true })).toBeTruthy();

    pressBack();
    expect(dismissed).toHaveBeenCalledTimes(1);
    expect(screenBack).not.toHaveBeenCalled();
    expect(screen.queryByText('Test Ad')).toBeNull();
    expect(screen.getByText('the app')).toBeOnTheScreen();
  });

  it('the video keeps the back action, ends as skipped with "Skip", and counts a tap on it as a click', async () => {
    renderInApp(Screen, {});
    const ended = jest.fn();
    await playVideo(ended);

    pressBack();
    expect(screen.getByText('Unity Ads')).toBeOnTheScreen();
    expect(screenBack).not.toHaveBeenCalled();
    fireEvent.press(screen.getByLabelText('Test Ad Unity Ads Video, visit the advertiser'));
    fireEvent.press(screen.getByRole('button', { name: 'Skip' }));
    expect(ended.mock.calls).toEqual([['click'], ['skipped']]);
    expect(screen.getByText('the app')).toBeOnTheScreen();
  });
});
