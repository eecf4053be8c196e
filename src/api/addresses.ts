import { baseUrl } from './config';

/**
 * Addresses under `baseUrl`. Values from the service are encoded so that each stays inside
 * its own component: an id cannot add query parameters, a picture or file name cannot leave
 * "/images/" or "/file/". An absent value is written as the word null.
 */

/** Mods per page of the catalogue: the `to` of every page request. */
export const PAGE_SIZE = 30;

export function pageAddress(from: number): string {
  return `${baseUrl}/subCategory.php?type=reded&pack=0&to=${PAGE_SIZE}&from=${from}`;
}

export function seenCountAddress(id: string | undefined): string {
  return `${baseUrl}/seensCount.php?id=${encodeComponent(id ?? 'null')}`;
}

export function downloadCountAddress(id: string | undefined): string {
  return `${baseUrl}/downloadCount.php?id=${encodeComponent(id ?? 'null')}`;
}

/** The mod's picture; `images` may name a file in a subfolder. */
export function pictureAddress(images: string | undefined): string {
  return `${baseUrl}/images/${encodePath(images ?? 'null')}`;
}

/** One entry of a mod's `download` list. */
export function fileAddress(entry: string): string {
  return `${baseUrl}/file/${encodePath(entry)}`;
}

/**
 * Keeps the slashes so subfolders work, and drops "." and ".." segments so no URL parser
 * climbs out of the folder. After encoding, "%" itself is "%25", so a "%2e" in the value
 * can no longer be read as a dot.
 */
function encodePath(path: string): string {
  return path
    .split('/')
    .filter((segment) => segment !== '.' && segment !== '..')
    .map(encodeComponent)
    .join('/');
}

/** encodeURIComponent throws on a lone surrogate; the URL parser would write U+FFFD for it. */
function encodeComponent(value: string): string {
  return encodeURIComponent(
    value.replace(/[\uD800-\uDBFF][\uDC00-\uDFFF]|[\uD800-\uDFFF]/g, (unit) =>
      unit.length === 2 ? unit : '\uFFFD',
    ),
  );
}
