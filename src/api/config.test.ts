import { freshModules } from '../testing/freshModules';
import { readUrlSetting } from './config';

type Env = { EXPO_PUBLIC_BASE_URL?: string; EXPO_PUBLIC_ADS_CONFIG_URL?: string };

/** Loads the module afresh with exactly these two variables, as a build would inline them. */
function loadConfig(env: Env): typeof import('./config') {
  return freshModules(() => jest.requireActual<typeof import('./config')>('./config'), {
    EXPO_PUBLIC_BASE_URL: env.EXPO_PUBLIC_BASE_URL,
    EXPO_PUBLIC_ADS_CONFIG_URL: env.EXPO_PUBLIC_ADS_CONFIG_URL,
  });
}

describe('config', () => {
  it('falls back to the local reference service', () => {
    expect(loadConfig({})).toMatchObject({
      baseUrl: 'http://127.0.0.1:8710/reded',
      adsConfigUrl: 'http://localhost:8711/ads/config.php',
    });
  });

  it('takes the addresses the app was built with', () => {
    expect(
      loadConfig({
        EXPO_PUBLIC_BASE_URL: 'https://mods.example/api/reded',
        EXPO_PUBLIC_ADS_CONFIG_URL: 'https://ads.example/config.php?app=reded',
      }),
    ).toMatchObject({
      baseUrl: 'https://mods.example/api/reded',
      adsConfigUrl: 'https://ads.example/config.php?app=reded',
    });
  });

  it.each<[keyof Env, string]>([
    ['EXPO_PUBLIC_BASE_URL', 'https://mods.example/reded/'],
    ['EXPO_PUBLIC_ADS_CONFIG_URL', 'ads.example/config.php'],
  ])('stops the app at start when %s is %p', (name, value) => {
    expect(() => loadConfig({ [name]: value })).toThrow(name);
  });
});

describe('readUrlSetting', () => {
  const fallback = 'HTTPS://Fallback.example/reded';

  it.each([
    ['no scheme', '127.0.0.1:8710/reded'],
    ['another scheme', 'ftp://mods.example/reded'],
    ['no "//"', 'http:mods.example/reded'],
    ['no host', 'https://'],
    ['blanks around it', ' https://mods.example/reded'],
    ['a blank inside', 'https://mods example/reded'],
    ['an empty value', ''],
  ])('refuses %s, naming the setting', (_case, value) => {
    expect(() => readUrlSetting('EXPO_PUBLIC_X', value, fallback)).toThrow(
      /^EXPO_PUBLIC_X must be an absolute http or https address/,
    );
  });

  it.each([
    ['a trailing slash', 'https://mods.example/reded/'],
    ['a bare origin with its slash', 'https://mods.example/'],
    ['a query', 'https://mods.example/reded?v=1'],
    ['a fragment', 'https://mods.example/reded#top'],
  ])('refuses a prefix with %s', (_case, value) => {
    const read = () => readUrlSetting('EXPO_PUBLIC_X', value, fallback, { isPrefix: true });
    expect(read).toThrow(/^EXPO_PUBLIC_X must not/);
  });

  it.each<[string | undefined, boolean, string]>([
    [undefined, true, fallback],
    ['http://10.0.2.2:8710/reded', true, 'http://10.0.2.2:8710/reded'],
    ['https://ads.example/config/', false, 'https://ads.example/config/'],
  ])('returns %p as it is written (prefix: %p)', (value, isPrefix, expected) => {
    expect(readUrlSetting('EXPO_PUBLIC_X', value, fallback, { isPrefix })).toBe(expected);
  });

  it('checks the fallback like a value', () => {
    const read = () => readUrlSetting('EXPO_PUBLIC_X', undefined, 'localhost:8710/reded');
    expect(read).toThrow('EXPO_PUBLIC_X');
  });
});
