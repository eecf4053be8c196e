import { platformLog } from '../../../utils/log';
import { pageScenario } from './pageScenario';

const OUTCOMES = ['fill', 'fail'] as const;
const CHOICES = {
  'admob.init': OUTCOMES,
  'admob.interstitial': OUTCOMES,
  'admob.appOpen': OUTCOMES,
  'unity.init': OUTCOMES,
  'unity.load': OUTCOMES,
  'unity.show': ['complete', 'skip', 'fail'],
  'fan.interstitial': OUTCOMES,
  'fan.banner': OUTCOMES,
  'fan.native': OUTCOMES,
  'fan.dismiss': ['invalidated', 'kept'],
  consent: ['notRequired', 'required', 'error', 'formError'],
} as const;

type ChoiceKey = keyof typeof CHOICES;

/** How the simulated networks answer: one outcome per ad, and the timing. */
export type Scenario = { readonly [K in ChoiceKey]: (typeof CHOICES)[K][number] } & {
  /** Milliseconds a load takes. */
  readonly delay: number;
  /** Milliseconds after which a shown full-screen ad ends by itself; undefined: never. */
  readonly autoclose: number | undefined;
};

export const DEFAULT_SCENARIO: Scenario = {
  'admob.init': 'fill',
  'admob.interstitial': 'fill',
  'admob.appOpen': 'fill',
  'unity.init': 'fill',
  'unity.load': 'fill',
  'unity.show': 'complete',
  'fan.interstitial': 'fill',
  'fan.banner': 'fill',
  'fan.native': 'fill',
  'fan.dismiss': 'invalidated',
  consent: 'notRequired',
  delay: 300,
  autoclose: undefined,
};

function isChoiceKey(key: string): key is ChoiceKey {
  return Object.hasOwn(CHOICES, key);
}

/**
 * Applies a comma-separated list of `key=value` pairs to `base`. An unknown key or value is
 * ignored with one log line naming it.
 */
export function applyScenario(base: Scenario, text: string | null | undefined): Scenario {
  const result: Record<string, unknown> = { ...base };
  for (const pair of (text ?? '').split(',')) {
    if (pair.trim() === '') continue;
    const [key, value = ''] = pair.split('=').map((part) => part.trim());
    if (isChoiceKey(key)) {
      if ((CHOICES[key] as readonly string[]).includes(value)) result[key] = value;
      else platformLog(`Ad simulation: ignored the unknown value "${value}" of "${key}"`);
    } else if (key === 'delay' || key === 'autoclose') {
      if (/^\d+$/.test(value)) result[key] = Number(value);
      else platformLog(`Ad simulation: ignored the unknown value "${value}" of "${key}"`);
    } else {
      platformLog(`Ad simulation: ignored the unknown key "${key}"`);
    }
  }
  return result as Scenario;
}

function buildScenario(): string | undefined {
  return process.env.EXPO_PUBLIC_AD_SIMULATION;
}

/** The build's scenario, then the page address's `adsim`, each key replacing the one before. */
export function readScenario(): Scenario {
  return applyScenario(applyScenario(DEFAULT_SCENARIO, buildScenario()), pageScenario());
}
