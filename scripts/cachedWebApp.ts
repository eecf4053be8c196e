import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

/**
 * Top-level folders that never reach the web bundle: the tool folders (the product imports
 * none of them), what is generated or installed, and the pictures of the README. Everything
 * else counts as a source of the build, the service and the build scripts included.
 */
const NOT_SOURCES = new Set(['.git', '.expo', 'node_modules', 'dist', 'data', 'android', 'ios', 'web-build', 'docs', 'e2e', 'load', 'bench']);

/** The settings of an export that shape what it writes. */
const isBuildSetting = (name: string) => name.startsWith('EXPO_') || name === 'NODE_ENV' || name === 'BABEL_ENV';

/**
 * A digest of everything a web build is made from: the content of each source file under
 * `root` (not its time) and the settings in `env` (the `EXPO_*` variables, the inlined
 * `EXPO_PUBLIC_*` ones among them). Two builds with the same key write the same site.
 */
export function webBuildKey(root: string, env: Readonly<Record<string, string | undefined>>): string {
  const hash = crypto.createHash('sha256');
  const files = fs
    .readdirSync(root, { withFileTypes: true })
    .filter((top) => !NOT_SOURCES.has(top.name))
    .flatMap((top) =>
      top.isDirectory()
        ? fs
            .readdirSync(path.join(root, top.name), { recursive: true, withFileTypes: true })
            .filter((entry) => entry.isFile())
            .map((entry) => path.relative(root, path.join(entry.parentPath, entry.name)))
        : top.isFile() ? [top.name] : [],
    )
    .sort();
  for (const file of files) {
    hash.update(`${file}\0${crypto.createHash('sha256').update(fs.readFileSync(path.join(root, file))).digest('hex')}\n`);
  }
  for (const name of Object.keys(env).filter(isBuildSetting).sort()) hash.update(`${name}=${env[name]}\n`);
  return hash.digest('hex').slice(0, 32);
}

/** Finished builds kept beside the newest, for a start with other settings running alongside. */
const KEPT_BUILDS = 3;

/**
 * The site built for `key` under `cacheDir`: the one a previous run left, or a new one that
 * `build` writes into the folder it is given. A build becomes visible under its key only once
 * it has finished, so a build cut off half-way is never reused.
 */
export async function cachedWebApp(
  cacheDir: string,
  key: string,
  build: (outDir: string) => Promise<void>,
): Promise<{ dir: string; reused: boolean }> {
  const dir = path.join(cacheDir, key);
  if (fs.existsSync(dir)) {
    // The build last used is among those kept.
    const now = new Date();
    fs.utimesSync(dir, now, now);
    return { dir, reused: true };
  }
  fs.mkdirSync(cacheDir, { recursive: true });
  const unfinished = path.join(cacheDir, `building-${process.pid}`);
  const discard = () => fs.rmSync(unfinished, { recursive: true, force: true });
  discard();
  // Ctrl-C during the build ends the process: its half-built site goes with it.
  process.once('exit', discard);
  try {
    await build(unfinished);
    fs.renameSync(unfinished, dir);
  } finally {
    process.removeListener('exit', discard);
    discard();
  }
  pruneBuilds(cacheDir);
  return { dir, reused: false };
}

/** Removes the finished builds older than the newest few; builds still running are left alone. */
function pruneBuilds(cacheDir: string): void {
  const builds = fs
    .readdirSync(cacheDir)
    .filter((name) => /^[0-9a-f]{32}$/.test(name))
    .map((name) => ({ dir: path.join(cacheDir, name), time: fs.statSync(path.join(cacheDir, name)).mtimeMs }))
    .sort((a, b) => b.time - a.time);
  for (const { dir } of builds.slice(KEPT_BUILDS)) fs.rmSync(dir, { recursive: true, force: true });
}
