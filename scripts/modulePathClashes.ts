import fs from 'node:fs';
import path from 'node:path';

/** The folders whose files are modules of the project. */
export const MODULE_ROOTS = ['src', 'server', 'scripts', 'e2e', 'load', 'bench'];

/** What a bundler or a resolver asks the file system for: the path without its extension or platform suffix. */
export function modulePath(file: string): string {
  const { dir, name } = path.posix.parse(file.split(path.sep).join('/'));
  return path.posix.join(dir, name.replace(/\.(web|native|android|ios)$/, ''));
}

/**
 * Groups of module paths, folders included, that a case-insensitive file system takes for one:
 * equal once lower-cased, but spelt differently. A module's platform halves share one path.
 */
export function modulePathClashes(files: readonly string[]): string[][] {
  const spellings = new Map<string, Set<string>>();
  const add = (modulePathOrFolder: string) => {
    const key = modulePathOrFolder.toLowerCase();
    spellings.set(key, (spellings.get(key) ?? new Set()).add(modulePathOrFolder));
  };
  for (const file of files) {
    const module = modulePath(file);
    add(module);
    for (let folder = path.posix.dirname(module); folder !== '.'; folder = path.posix.dirname(folder)) add(folder);
  }
  return [...spellings.values()].filter((names) => names.size > 1).map((names) => [...names].sort());
}

/** Every file under the module roots of `top`, relative to it. */
export function moduleFiles(top: string): string[] {
  return MODULE_ROOTS.filter((root) => fs.existsSync(path.join(top, root))).flatMap((root) =>
    fs
      .readdirSync(path.join(top, root), { recursive: true, withFileTypes: true })
      .filter((entry) => entry.isFile())
      .map((entry) => path.relative(top, path.join(entry.parentPath, entry.name))),
  );
}
