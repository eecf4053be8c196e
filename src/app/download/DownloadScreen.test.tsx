import { act, fireEvent, getDefaultNormalizer, screen, waitFor } from '@testing-library/react-native';
import { DeviceEventEmitter, Linking, Text } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { fileAddress } from '../../api/addresses';
import { tutorialVideoUrl } from '../../api/config';
import { JsonObject } from '../../model/textFields';
import { RededDataModel } from '../../model/RededDataModel';
import { Navigation } from '../../navigation/Navigation';
import { CountProvider, useCountProvider } from '../../provider/CountProvider';
import { renderInApp } from '../../testing/renderInApp';
import * as log from '../../utils/log';
import { DownloadScreen } from './DownloadScreen';

const mockSeenCount = jest.fn((_id?: string) => Promise.resolve());
const mockDownloadCount = jest.fn((_id?: string) => Promise.resolve());
jest.mock('../../api/Repository', () => ({
  Repository: jest.fn(() => ({ seenCount: mockSeenCount, downloadCount: mockDownloadCount })),
}));

function mod(fields: JsonObject = {}): RededDataModel {
  return RededDataModel.fromJson({
    id: '42',
    name: 'Monster Truck',
    images: 'truck.png',
    download: 'truck.MELMOD,truck.MELSAVE',
    filesize: '12,3.5',
    ...fields,
  });
}

const asIs = { normalizer: getDefaultNormalizer({ trim: false, collapseWhitespace: false }) };

function tileLabels(): (string | undefined)[] {
  return screen.queryAllByTestId(/^file-tile-/).map((tile) => tile.props.accessibilityLabel);
}

let openURL: jest.SpyInstance;

beforeEach(() => {
  mockSeenCount.mockClear();
  mockDownloadCount.mockReset().mockResolvedValue(undefined);
  // The preset's Linking is made of mocks already, which keep their calls across spies.
  openURL = jest.spyOn(Linking, 'openURL').mockClear().mockResolvedValue(true);
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'debug').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

describe('DownloadScreen', () => {
  it('reports one view with the record id once the screen is up, and no more when it is redrawn', async () => {
    renderInApp(DownloadScreen, { record: mod({ youtube_video: 'javascript:void 0' }) });
    await waitFor(() => expect(mockSeenCount).toHaveBeenCalledWith('42'));

    // The snackbar redraws the screen.
    fireEvent.press(screen.getByRole('button', { name: 'Watch Youtube Video' }));
    await screen.findByText('Video Not Found...');
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(mockSeenCount).toHaveBeenCalledTimes(1);
  });

  it('reports the download at the tap and opens the tapped file, kept as it stands, in the browser', async () => {
    const developerLog = jest.spyOn(log, 'developerLog');
    // The report never finishes: the file must open all the same.
    mockDownloadCount.mockReturnValue(new Promise(() => {}));
    renderInApp(DownloadScreen, { record: mod({ download: 'truck.MELMOD, truck.MELSAVE', filesize: '12, 3.5' }) });

    expect(tileLabels()).toEqual(['truck.MELMOD, 12 MB', 'truck.MELSAVE, 3.5 MB']);
    expect(screen.getByText(' 3.5 MB', asIs)).toBeOnTheScreen();

    fireEvent.press(screen.getByTestId('file-tile-1'));

    const address = fileAddress(' truck.MELSAVE');
    expect(mockDownloadCount).toHaveBeenCalledWith('42');
    // The file opens once the ad in front of it lets it through.
    await waitFor(() => expect(openURL).toHaveBeenCalledWith(address));
    expect(openURL).toHaveBeenCalledTimes(1);
    expect(mockDownloadCount.mock.invocationCallOrder[0]).toBeLessThan(openURL.mock.invocationCallOrder[0]);
    expect(developerLog).toHaveBeenCalledWith(address);
  });

  it('carries a native ad card and the banner, and covers the screen while the first file tap loads an interstitial', async () => {
    jest.useFakeTimers();
    renderInApp(DownloadScreen, { record: mod() });
    expect(screen.getByTestId('native-ad-card')).toHaveStyle({ margin: 8 });
    await act(() => jest.advanceTimersByTimeAsync(300));
    expect(screen.getByLabelText('Test Ad: Audience Network banner')).toBeOnTheScreen();

    fireEvent.press(screen.getByTestId('file-tile-0'));
    expect(screen.getByText('Data Loading...')).toBeOnTheScreen();
    expect(openURL).not.toHaveBeenCalled();
    await act(() => jest.advanceTimersByTimeAsync(300));
    expect(screen.getByRole('button', { name: 'Close ad' })).toBeOnTheScreen();
    expect(openURL).toHaveBeenCalledWith(fileAddress('truck.MELMOD'));
    expect(screen.queryByText('Data Loading...', { includeHiddenElements: true })).toBeNull();
    jest.useRealTimers();
  });

  it.each<[string, JsonObject, string[], number]>([
    ['no download list: no tiles', { download: null, filesize: null }, [], 0],
    ['an empty download list: one tile', { download: '', filesize: '' }, ['File 1'], 1],
    ['fewer sizes than files: the last tile has no size', { download: 'a,b,c', filesize: '1,2' }, ['a, 1 MB', 'b, 2 MB', 'c'], 2],
    ['no size list: no tile has a size', { download: 'a,b', filesize: null }, ['a', 'b'], 0],
  ])('%s', (_, fields, labels, sizesShown) => {
    renderInApp(DownloadScreen, { record: mod(fields) });
    expect(tileLabels()).toEqual(labels);
    expect(screen.queryAllByText(/MB$/)).toHaveLength(sizesShown);
  });

  it('opens the empty entry of an empty download list as the bare file folder', async () => {
    renderInApp(DownloadScreen, { record: mod({ download: '', filesize: '' }) });
    fireEvent.press(screen.getByTestId('file-tile-0'));
    await waitFor(() => expect(openURL).toHaveBeenCalledWith(fileAddress('')));
  });

  it.each<[string, string | undefined, string]>([
    ['the name', 'Monster Truck', 'Monster Truck'],
    ['nothing for an absent name', undefined, ''],
  ])('titles the header with %s, the one level-1 heading, read first', (_, name, title) => {
    renderInApp(DownloadScreen, { record: mod({ name }) });
    const textOf = (node: ReactTestInstance): string =>
      node.children.map((child) => (typeof child === 'string' ? child : textOf(child))).join('');
    const headings = screen.getAllByRole('header').map((node) => [node.props['aria-level'], textOf(node)]);
    expect(headings).toEqual([
      [1, title],
      [2, 'MODS :'],
      [2, '* How To Use Reded Mod *'],
    ]);
  });

  describe('the video button', () => {
    it.each([
      ['absent', null],
      ['empty', ''],
    ])('is not there when the video is %s', (_, youtubeVideo) => {
      renderInApp(DownloadScreen, { record: mod({ youtube_video: youtubeVideo }) });
      expect(screen.queryByRole('button', { name: 'Watch Youtube Video' })).toBeNull();
    });

    it('opens the video and shows nothing more when the platform takes it', async () => {
      renderInApp(DownloadScreen, { record: mod({ youtube_video: 'https://www.youtube.com/watch?v=abc' }) });
      fireEvent.press(screen.getByRole('button', { name: 'Watch Youtube Video' }));
      await act(async () => {});
      expect(openURL).toHaveBeenCalledWith('https://www.youtube.com/watch?v=abc');
      expect(screen.queryByText('Video Not Found...')).toBeNull();
    });

    it.each(['javascript:alert(document.cookie)', 'data:text/html,<b>x</b>', 'intent://x#Intent;end', 'watch?v=abc'])(
      'does not open %p and says the video is not found',
      async (youtubeVideo) => {
        renderInApp(DownloadScreen, { record: mod({ youtube_video: youtubeVideo }) });
        fireEvent.press(screen.getByRole('button', { name: 'Watch Youtube Video' }));
        expect(await screen.findByText('Video Not Found...')).toBeOnTheScreen();
        expect(openURL).not.toHaveBeenCalled();
      },
    );

    it('says the video is not found for 4 seconds when the platform fails to open it', async () => {
      jest.useFakeTimers();
      try {
        openURL.mockRejectedValue(new Error('No Activity found to handle Intent'));
        renderInApp(DownloadScreen, { record: mod({ youtube_video: 'https://www.youtube.com/watch?v=abc' }) });
        fireEvent.press(screen.getByRole('button', { name: 'Watch Youtube Video' }));
        await act(async () => {});
        expect(screen.getByText('Video Not Found...')).toBeOnTheScreen();

        const advance = (ms: number) => act(async () => jest.advanceTimersByTime(ms));
        // The 4 seconds count from the end of the 200 ms show animation; each hide animation
        // starts only once the dismissal has been drawn, hence the steps.
        await advance(3900);
        await advance(150);
        expect(screen.getByText('Video Not Found...')).toBeOnTheScreen();
        await advance(300);
        await advance(200);
        expect(screen.queryByText('Video Not Found...')).toBeNull();
      } finally {
        jest.useRealTimers();
      }
    });
  });

  it('writes "banner ad......" once when the screen is built, and "Video Not Found..." coming and going builds no more', async () => {
    jest.useFakeTimers();
    try {
      const banners = () => jest.mocked(console.debug).mock.calls.filter(([line]) => line === 'banner ad......').length;
      const elapse = (ms: number) => act(async () => void jest.advanceTimersByTime(ms));
      renderInApp(DownloadScreen, { record: mod({ youtube_video: 'watch?v=abc' }) });
      await elapse(1000);
      expect(banners()).toBe(1);
      for (let shown = 0; shown < 2; shown++) {
        fireEvent.press(screen.getByRole('button', { name: 'Watch Youtube Video' }));
        await elapse(1000);
        expect(screen.getByText('Video Not Found...')).toBeOnTheScreen();
      }
      // Its 4 seconds, then the hide animation.
      for (let step = 0; step < 6; step++) await elapse(1000);
      expect(screen.queryByText('Video Not Found...')).toBeNull();
      expect(banners()).toBe(1);
    } finally {
      jest.useRealTimers();
    }
  });

  it('opens the tutorial video and stays silent when that fails', async () => {
    openURL.mockRejectedValue(new Error('No Activity found to handle Intent'));
    renderInApp(DownloadScreen, { record: mod() });
    fireEvent.press(screen.getByRole('button', { name: 'Watch how to Download Mod' }));
    await act(async () => {});
    expect(openURL).toHaveBeenCalledWith(tutorialVideoUrl);
    expect(screen.queryByText('Video Not Found...')).toBeNull();
  });

  it('shows the installation instructions character for character', () => {
    // Written the way they are quoted, with \t, \n and \u200B spelled out, then turned into characters.
    const quoted = [
      String.raw`1) \tOpen File in Chrome.. and  File is Auto Downloading...`,
      String.raw`2) \tOpen Download folder and Extract to .zip file which you download.`,
      String.raw`3) \tTo add the item or skin a '.MELSAVE' file contains to the Android version of Reded Playground, place the file in the following folder: \n\nReded Playground lower than 13.2 installation path is \n\n Android/\u200Bdata/\u200Bcom.TwentySeven.RededPlayground/\u200Bfiles/Saves \n\n and \n\n Reded Playground Above 13.2 installation path is \n\nAndroid/\u200Bdata/\u200Bcom.studio27.RededPlayground/\u200Bfiles/Saves`,
      String.raw`4) \tTo add the item or skin a '.MELMOD' file contains to the Android version of Reded Playground, place the file in the following folder: \n\nReded Playground lower than 13.2 installation path is \n\n Android/\u200Bdata/\u200Bcom.TwentySeven.RededPlayground/\u200Bfiles/Mods \n\n and \n\n Reded Playground Above 13.2 installation path is \n\nAndroid/\u200Bdata/\u200Bcom.studio27.RededPlayground/\u200Bfiles/Mods`,
      String.raw`5) \t After completing these operations, restart the game to use the mod you imported. \n\n \t\tAfter downloading the mod, please load the mod once in the game and then enter the map to use the mod. If it does not take effect, please restart the game. \n\n \t\t After downloading different modules, each module may be placed in different categories in the menu bar on the left side of the map, please pay attention to find it. \n\n \t\t Due to the problem of the game itself, using too many mods to load may cause black screen and freeze problems, which can be solved by clearing the mod function and restarting the game.`,
    ];
    const expected = quoted.map((text) =>
      text.replaceAll('\\t', '\t').replaceAll('\\n', '\n').replaceAll('\\u200B', '\u200B'),
    );
    // The zero-width spaces sit only right after "Android/", "data/" and the package folder.
    const package13 = ['Android/', 'data/', 'com.TwentySeven.RededPlayground/'];
    const packageAbove = ['Android/', 'data/', 'com.studio27.RededPlayground/'];
    expect(expected.map((text) => text.split('\u200B').length - 1)).toEqual([0, 0, 6, 6, 0]);
    expect(expected.map((text) => (text.match(/[^\s/]*\/\u200B/g) ?? []).map((s) => s.slice(0, -1)))).toEqual([
      [],
      [],
      [...package13, ...packageAbove],
      [...package13, ...packageAbove],
      [],
    ]);

    renderInApp(DownloadScreen, { record: mod() });
    for (const text of expected) expect(screen.getByText(text, asIs)).toBeOnTheScreen();
  });

  it('holds the back button while the busy overlay shows, and closes on back once it has gone', async () => {
    let busy: CountProvider | undefined;
    function Below() {
      busy = useCountProvider();
      return <Text>below</Text>;
    }
    // The stack's transitions run on timers; a busy machine must not make them late.
    jest.useFakeTimers();
    try {
      const settle = () => act(async () => jest.advanceTimersByTime(1000));
      const pressBack = async () => {
        await act(async () => {
          DeviceEventEmitter.emit('hardwareBackPress');
        });
        await settle();
        await settle();
      };
      renderInApp(Below, {}, [DownloadScreen]);
      await settle();
      act(() => Navigation.push(DownloadScreen, { record: mod() }));
      await settle();
      expect(screen.getByText('MODS :')).toBeOnTheScreen();

      act(() => busy!.isAdsLoading(true));
      expect(screen.getByTestId('busy-overlay')).toBeOnTheScreen();
      await pressBack();
      // The overlay hides what is beneath it from accessibility, but the screen is still there.
      expect(screen.getByText('MODS :', { includeHiddenElements: true })).toBeOnTheScreen();

      act(() => busy!.isAdsLoading(false));
      await pressBack();
      expect(screen.queryByText('MODS :', { includeHiddenElements: true })).toBeNull();
      expect(screen.getByText('below')).toBeOnTheScreen();
    } finally {
      jest.useRealTimers();
    }
  });
});
