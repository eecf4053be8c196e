import { DEFAULT_SCENARIO, applyScenario } from './scenario';

beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => {}));
afterEach(() => jest.restoreAllMocks());

describe('applyScenario', () => {
  it.each<[string, string | undefined, Partial<typeof DEFAULT_SCENARIO>]>([
    ['nothing', undefined, {}],
    ['an empty text', '', {}],
    ['outcomes', 'admob.interstitial=fail,unity.show=skip,fan.dismiss=kept', { 'admob.interstitial': 'fail', 'unity.show': 'skip', 'fan.dismiss': 'kept' }],
    ['timings, with spaces and an empty pair', ' delay = 0 ,, autoclose=1500 ', { delay: 0, autoclose: 1500 }],
    ['the last of a repeated key', 'unity.load=fail,unity.load=fill', { 'unity.load': 'fill' }],
    ['the consent the network asks for', 'consent=required', { consent: 'required' }],
  ])('reads %s', (_, text, changes) => {
    expect(applyScenario(DEFAULT_SCENARIO, text)).toEqual({ ...DEFAULT_SCENARIO, ...changes });
    expect(console.log).not.toHaveBeenCalled();
  });

  it('ignores an unknown key or value with one line naming it, and keeps the rest', () => {
    const scenario = applyScenario(DEFAULT_SCENARIO, 'admob.banner=fail,unity.show=later,delay=-5,fan.native=fail');
    expect(scenario).toEqual({ ...DEFAULT_SCENARIO, 'fan.native': 'fail' });
    expect(jest.mocked(console.log).mock.calls).toEqual([
      ['Ad simulation: ignored the unknown key "admob.banner"'],
      ['Ad simulation: ignored the unknown value "later" of "unity.show"'],
      ['Ad simulation: ignored the unknown value "-5" of "delay"'],
    ]);
  });

  it('lets a later text replace only the keys it names', () => {
    const build = applyScenario(DEFAULT_SCENARIO, 'admob.interstitial=fail,delay=50');
    expect(applyScenario(build, 'delay=900')).toEqual({ ...DEFAULT_SCENARIO, 'admob.interstitial': 'fail', delay: 900 });
  });
});
