import { installGoogleMobileAdsNatives } from '../../testing/googleMobileAdsNatives';

/** The consent SDK's Android side, as the library's JavaScript sees it. */
const RNGoogleMobileAdsConsentModule = {
  requestInfoUpdate: jest.fn(),
  loadAndShowConsentFormIfRequired: jest.fn(),
  getConsentInfo: jest.fn(),
  showPrivacyOptionsForm: jest.fn(),
};
installGoogleMobileAdsNatives({ RNGoogleMobileAdsConsentModule });

// Required after the native side is in place: the library looks its modules up on import.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { googleConsent } = require('./googleConsent.native') as typeof import('./googleConsent.native');

const REQUIRED = { status: 'REQUIRED', canRequestAds: false, privacyOptionsRequirementStatus: 'REQUIRED' } as const;
const OBTAINED = { status: 'OBTAINED', canRequestAds: true, privacyOptionsRequirementStatus: 'REQUIRED' } as const;

beforeEach(() => jest.clearAllMocks());

describe.each([
  ['requestInfoUpdate', () => googleConsent.requestInfoUpdate()],
  ['loadAndShowConsentFormIfRequired', () => googleConsent.loadAndShowConsentFormIfRequired()],
  ['getConsentInfo', () => googleConsent.getConsentInfo()],
  ['showPrivacyOptionsForm', () => googleConsent.showPrivacyOptionsForm()],
] as const)('%s', (name, call) => {
  const native = RNGoogleMobileAdsConsentModule[name];

  it.each([REQUIRED, OBTAINED])('answers with what the native module reports: $status', async (info) => {
    native.mockResolvedValue({ ...info, isConsentFormAvailable: true });
    await expect(call()).resolves.toEqual(info);
    expect(native).toHaveBeenCalledTimes(1);
  });

  it("rejects with the native module's error", async () => {
    native.mockRejectedValue(new Error('Error code: 1: no form'));
    await expect(call()).rejects.toThrow('Error code: 1: no form');
  });
});

it.each([
  [undefined, false],
  ['false', false],
  ['true', true],
])('asks for the information with no debug geography or test devices, and the age tag of the build (%s)', async (setting, tag) => {
  if (setting === undefined) delete process.env.EXPO_PUBLIC_ADMOB_UNDER_AGE_OF_CONSENT;
  else process.env.EXPO_PUBLIC_ADMOB_UNDER_AGE_OF_CONSENT = setting;
  RNGoogleMobileAdsConsentModule.requestInfoUpdate.mockResolvedValue(REQUIRED);
  await googleConsent.requestInfoUpdate();
  delete process.env.EXPO_PUBLIC_ADMOB_UNDER_AGE_OF_CONSENT;
  expect(RNGoogleMobileAdsConsentModule.requestInfoUpdate).toHaveBeenCalledWith({ tagForUnderAgeOfConsent: tag });
});
