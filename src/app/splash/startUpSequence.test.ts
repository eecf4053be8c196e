jest.mock('../home/HomeScreen', () => ({ HomeScreen: () => null }));

/** Fresh modules each time, since the sequence runs once per process. */
function loadSequence() {
  let loaded!: typeof import('./startUpSequence') & {
    Navigation: typeof import('../../navigation/Navigation').Navigation;
    HomeScreen: unknown;
  };
  jest.isolateModules(() => {
    const { Navigation } = jest.requireActual('../../navigation/Navigation');
    jest.spyOn(Navigation, 'offAll').mockImplementation(() => {});
    loaded = {
      ...jest.requireActual('./startUpSequence'),
      Navigation,
      HomeScreen: jest.requireMock('../home/HomeScreen').HomeScreen,
    };
  });
  return loaded;
}

beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const settle = () => jest.advanceTimersByTimeAsync(0);

describe('startUpSequence', () => {
  it('waits for the configuration, then one more second, then replaces the stack with the home screen', async () => {
    const { startUpSequence, SPLASH_HOLD_MS, Navigation, HomeScreen } = loadSequence();
    let finishFetch!: () => void;
    const repository = { constantData: jest.fn(() => new Promise<void>((r) => (finishFetch = r))) };

    void startUpSequence(repository);
    await jest.advanceTimersByTimeAsync(5000);
    expect(Navigation.offAll).not.toHaveBeenCalled();

    finishFetch();
    await settle();
    await jest.advanceTimersByTimeAsync(SPLASH_HOLD_MS - 1);
    expect(Navigation.offAll).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(Navigation.offAll).toHaveBeenCalledWith(HomeScreen, {});
  });

  it('opens the home screen even when the configuration step throws', async () => {
    const { startUpSequence, SPLASH_HOLD_MS, Navigation } = loadSequence();
    void startUpSequence({ constantData: () => Promise.reject(new Error('boom')) });
    await settle();
    await jest.advanceTimersByTimeAsync(SPLASH_HOLD_MS);
    expect(Navigation.offAll).toHaveBeenCalledTimes(1);
    expect(console.log).toHaveBeenCalledWith('Error: boom');
  });

  it('runs once per process', async () => {
    const { startUpSequence, SPLASH_HOLD_MS, Navigation } = loadSequence();
    const repository = { constantData: jest.fn(async () => []) };
    void startUpSequence(repository);
    void startUpSequence(repository);
    await settle();
    await jest.advanceTimersByTimeAsync(SPLASH_HOLD_MS);
    expect(repository.constantData).toHaveBeenCalledTimes(1);
    expect(Navigation.offAll).toHaveBeenCalledTimes(1);
  });
});
