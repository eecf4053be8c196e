/*
 * Loads the units module afresh with every setting given and checks that each role reads its own.
 */
import { freshModules } from '../../testing/freshModules';

const SETTINGS = {
  video: 'EXPO_PUBLIC_ADMOB_VIDEO_UNIT_ID',
  rewarded: 'EXPO_PUBLIC_ADMOB_REWARDED_UNIT_ID',
  fallbackInterstitial: 'EXPO_PUBLIC_ADMOB_FALLBACK_INTERSTITIAL_UNIT_ID',
  banner: 'EXPO_PUBLIC_ADMOB_BANNER_UNIT_ID',
  native: 'EXPO_PUBLIC_ADMOB_NATIVE_UNIT_ID',
} as const;

it('takes each role\'s unit from its build setting, without the spaces a release lets around it', () => {
  const units = Object.fromEntries(Object.keys(SETTINGS).map((role, i) => [role, `ca-app-pub-1234567890123456/100000000${i}`]));
  // Even positions get a space before and a tab after: video, at 0, must still come out as
  // ca-app-pub-1234567890123456/1000000000.
  const env = Object.fromEntries(
    Object.entries(SETTINGS).map(([role, name], i) => [name, i % 2 === 0 ? ` ${units[role]}\t` : units[role]]),
  );
  const { MediationUnits } = freshModules(() => jest.requireActual<typeof import('./mediationUnits')>('./mediationUnits'), env);
  expect(MediationUnits).toEqual(units);
});
