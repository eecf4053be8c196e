import path from 'node:path';

/**
 * The path of `name` inside `folder`, or undefined when the name could lead anywhere else:
 * an absolute path, a backslash, a NUL, or an empty, "." or ".." segment. `name` is already
 * percent-decoded, so encoded dot segments arrive here as plain ones.
 */
export function dataFilePath(folder: string, name: string): string | undefined {
  if (name === '' || /[\\\0]/.test(name)) return undefined;
  if (name.split('/').some((segment) => segment === '' || segment === '.' || segment === '..')) {
    return undefined;
  }
  const root = path.resolve(folder);
  const resolved = path.resolve(root, name);
  return resolved.startsWith(root + path.sep) ? resolved : undefined;
}
