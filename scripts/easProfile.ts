import fs from 'node:fs';
import path from 'node:path';

/** What the checks read of a build profile of eas.json. */
export interface EasProfile {
  readonly extends?: string;
  readonly env?: Readonly<Record<string, string>>;
  readonly android?: { readonly env?: Readonly<Record<string, string>>; readonly [key: string]: unknown };
  readonly [key: string]: unknown;
}

const isPlainObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** `over` laid on `base` as EAS lays a profile on the one it extends: objects key by key, anything else replaced. */
function layOver(base: Record<string, unknown>, over: Record<string, unknown>): Record<string, unknown> {
  const result = { ...base };
  for (const [key, value] of Object.entries(over)) {
    const below = result[key];
    result[key] = isPlainObject(below) && isPlainObject(value) ? layOver(below, value) : value;
  }
  return result;
}

/** The build profile `name` of the project's eas.json, with the profiles it extends laid beneath it. */
export function resolveEasProfile(name: string, root = path.join(__dirname, '..')): EasProfile {
  const profiles = (JSON.parse(fs.readFileSync(path.join(root, 'eas.json'), 'utf8')) as { build: Record<string, EasProfile> }).build;
  const chain: string[] = [];
  for (let next: string | undefined = name; next !== undefined; next = profiles[next].extends) {
    if (!profiles[next]) throw new Error(`eas.json has no build profile "${next}"`);
    if (chain.includes(next)) throw new Error(`eas.json: the profile "${next}" extends itself`);
    chain.unshift(next);
  }
  const { extends: _, ...resolved } = chain.reduce<Record<string, unknown>>(
    (below, profile) => layOver(below, profiles[profile] as Record<string, unknown>),
    {},
  );
  return resolved as EasProfile;
}

/** The environment an Android build of the profile gets from eas.json: its `env`, then `android.env` over it. */
export function androidBuildEnv(profile: EasProfile): Record<string, string> {
  return { ...profile.env, ...profile.android?.env };
}
