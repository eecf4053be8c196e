import { useState } from 'react';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { DeviceEventEmitter, Linking, Share, Text } from 'react-native';
import { Portal } from 'react-native-paper';

import { ConsentManager } from '../../../ads/ConsentManager';
import { adSimulator } from '../../../ads/sdk/simulator/adSimulator';
import { privacyPolicyUrl, storePageUrl } from '../../../api/config';
import { useBackLayer } from '../../../navigation/openLayers';
import { Snackbars } from '../../../navigation/Snackbars';
import { renderInApp } from '../../../testing/renderInApp';
import { MaterialCommunityIcons } from '../../../utils/icons/MaterialCommunityIcons';
import { Drawer } from './drawer';

/** Stands in for the home screen's side panel: a back layer above the screen that closes the menu. */
function MenuHost() {
  const [open, setOpen] = useState(true);
  useBackLayer(open, () => setOpen(false));
  return open ? (
    <Portal>
      <Drawer />
    </Portal>
  ) : (
    <Text>menu closed</Text>
  );
}

const menuIsOpen = () => screen.queryByRole('button', { name: 'Home' }) !== null;

let canOpenURL: jest.SpyInstance;
let openURL: jest.SpyInstance;
let share: jest.SpyInstance;

beforeEach(() => {
  // The preset's Linking is made of mocks already, which keep their calls across spies.
  canOpenURL = jest.spyOn(Linking, 'canOpenURL').mockClear().mockResolvedValue(true);
  openURL = jest.spyOn(Linking, 'openURL').mockClear().mockResolvedValue(true);
  share = jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.sharedAction });
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  while (Snackbars.dismissCurrent());
  jest.restoreAllMocks();
});

describe('drawer', () => {
  it('shows the header and five items, each a button named by its title', () => {
    renderInApp(MenuHost, {});
    expect(screen.getByText('Kestrio Reded Playground')).toBeOnTheScreen();
    for (const title of ['Home', 'About App', 'Share', 'Review', 'Privacy Policy']) {
      expect(screen.getByRole('button', { name: title })).toBeOnTheScreen();
    }
  });

  it('"Home" closes the menu', () => {
    renderInApp(MenuHost, {});
    fireEvent.press(screen.getByRole('button', { name: 'Home' }));
    expect(screen.getByText('menu closed')).toBeOnTheScreen();
  });

  it('"Home" first closes a snackbar that is showing, leaving the menu open', async () => {
    renderInApp(MenuHost, {});
    act(() => Snackbars.show('No Internet', 'Please check your connection'));
    expect(await screen.findByText('No Internet')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Home' }));
    await waitFor(() => expect(screen.queryByText('No Internet')).toBeNull());
    expect(menuIsOpen()).toBe(true);

    fireEvent.press(screen.getByRole('button', { name: 'Home' }));
    expect(screen.getByText('menu closed')).toBeOnTheScreen();
  });

  it.each([
    ['"OK"', () => fireEvent.press(screen.getByRole('button', { name: 'OK' }))],
    ['the back button', () => act(() => void DeviceEventEmitter.emit('hardwareBackPress'))],
  ])('"About App" opens the About dialog above the menu, and %s closes only the dialog', async (_, close) => {
    // The dialog's animations run on timers; a busy machine must not make them late.
    jest.useFakeTimers();
    try {
      const animate = () => act(async () => jest.advanceTimersByTime(1000));
      renderInApp(MenuHost, {});
      fireEvent.press(screen.getByRole('button', { name: 'About App' }));
      await animate();
      expect(screen.getByText('About')).toBeOnTheScreen();
      expect(screen.getByText('1.0.2')).toBeOnTheScreen();
      expect(screen.getByText('OK')).not.toHaveStyle({ textTransform: 'uppercase' });

      close();
      await animate();
      await animate();
      expect(screen.queryByText('1.0.2')).toBeNull();
      expect(menuIsOpen()).toBe(true);
    } finally {
      jest.useRealTimers();
    }
  });

  it('"Share" offers exactly the store page, with no subject', () => {
    renderInApp(MenuHost, {});
    fireEvent.press(screen.getByRole('button', { name: 'Share' }));
    expect(share).toHaveBeenCalledWith({ message: storePageUrl });
    expect(menuIsOpen()).toBe(true);
  });

  it('"Share" stays quiet when the share sheet fails', async () => {
    share.mockRejectedValue(new Error('navigator.share is not available'));
    renderInApp(MenuHost, {});
    fireEvent.press(screen.getByRole('button', { name: 'Share' }));
    await act(async () => {});
    expect(console.log).toHaveBeenCalledWith(expect.stringContaining('navigator.share is not available'));
    expect(menuIsOpen()).toBe(true);
  });

  describe.each([
    ['Review', storePageUrl],
    ['Privacy Policy', privacyPolicyUrl],
  ])('"%s"', (title, address) => {
    it('opens its address when the platform can', async () => {
      renderInApp(MenuHost, {});
      fireEvent.press(screen.getByRole('button', { name: title }));
      await waitFor(() => expect(openURL).toHaveBeenCalledWith(address));
      expect(canOpenURL).toHaveBeenCalledWith(address);
      expect(menuIsOpen()).toBe(true);
    });

    it.each([
      ['says it cannot', () => canOpenURL.mockResolvedValue(false)],
      ['fails to check', () => canOpenURL.mockRejectedValue(new Error('no activity'))],
    ])('does nothing when the platform %s', async (_, arrange) => {
      arrange();
      renderInApp(MenuHost, {});
      fireEvent.press(screen.getByRole('button', { name: title }));
      await act(async () => {});
      expect(canOpenURL).toHaveBeenCalledWith(address);
      expect(openURL).not.toHaveBeenCalled();
      expect(menuIsOpen()).toBe(true);
    });
  });
});

describe('"Privacy options"', () => {
  // Loaded before, so the icons draw at once rather than after a render of their own.
  beforeAll(() => MaterialCommunityIcons.loadFont());
  afterEach(() => act(() => ConsentManager.state.setState({ privacyOptionsRequired: false })));

  const titles = () => screen.getAllByRole('button').map((b) => b.props.accessibilityLabel);

  /** The menu, once its icons' font has loaded. */
  const renderMenu = () => renderInApp(MenuHost, {});

  it('is absent unless the consent SDK asks for it', () => {
    renderMenu();
    expect(screen.queryByRole('button', { name: 'Privacy options' })).toBeNull();
  });

  it('is a sixth item below "Privacy Policy" where the network asks for it, and opens the consent form again', async () => {
    adSimulator.reset('consent=required');
    // Chosen at an earlier start: this start shows no form, but offers the options.
    const earlier = adSimulator.consent.loadAndShowConsentFormIfRequired();
    adSimulator.consentForm.getState().form!.choose('consent');
    await earlier;
    await act(() => ConsentManager.gatherConsent(() => {}));
    renderMenu();
    expect(titles().slice(-2)).toEqual(['Privacy Policy', 'Privacy options']);

    fireEvent.press(screen.getByRole('button', { name: 'Privacy options' }));
    await act(async () => {});
    expect(screen.getByRole('button', { name: 'Do not consent' })).toBeOnTheScreen();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Do not consent' })));
    expect(screen.queryByRole('button', { name: 'Do not consent' })).toBeNull();
    expect(menuIsOpen()).toBe(true);
  });
});
