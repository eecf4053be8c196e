import { act, fireEvent, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, Text } from 'react-native';

import { useBackHandler } from '../../../navigation/BackButton';
import { renderInApp } from '../../../testing/renderInApp';
import { adSimulator } from './adSimulator';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const screenBack = jest.fn(() => false);

function Screen() {
  useBackHandler(screenBack);
  return <Text>the app</Text>;
}

it.each([
  ['Consent', 'admob.load Interstitial u'],
  ['Do not consent', 'admob.load Interstitial u (non-personalised)'],
])('the form stays until a choice, whatever the back button does; "%s" is kept', async (button, request) => {
  adSimulator.reset('consent=required');
  renderInApp(Screen, {});
  let answered = false;
  act(() => {
    void adSimulator.consent.loadAndShowConsentFormIfRequired().then(() => (answered = true));
  });

  // The journeys check the dialog's role and name in the browser; here its heading stands for it.
  await act(() => jest.advanceTimersByTimeAsync(0));
  const form = screen.getByRole('heading', { name: 'Consent' });
  expect(screen.getByRole('button', { name: 'Do not consent' })).toBeOnTheScreen();
  act(() => void DeviceEventEmitter.emit('hardwareBackPress'));
  expect(form).toBeOnTheScreen();
  expect(screenBack).not.toHaveBeenCalled();

  await act(async () => fireEvent.press(screen.getByRole('button', { name: button })));
  expect(answered).toBe(true);
  expect(screen.queryByRole('heading', { name: 'Consent' })).toBeNull();
  expect(screen.getByText('the app')).toBeOnTheScreen();
  await adSimulator.admob.loadInterstitial('u', {}, { onAdLoaded() {}, onAdFailedToLoad() {} });
  expect(adSimulator.requests.at(-1)).toBe(request);
});
