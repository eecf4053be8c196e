import {
  downloadCountAddress,
  fileAddress,
  pageAddress,
  pictureAddress,
  seenCountAddress,
} from './addresses';
import { baseUrl } from './config';

const basePath = new URL(baseUrl).pathname;

describe.each([
  ['pictureAddress', pictureAddress, '/images/'],
  ['fileAddress', fileAddress, '/file/'],
])('%s', (_name, address, folder) => {
  it.each([
    ['a plain name', 'tank.png', 'tank.png'],
    ['a space', 'big tank.png', 'big%20tank.png'],
    ['a leading space after a comma', ' b.MELMOD', '%20b.MELMOD'],
    ['a subfolder', 'cars/red.png', 'cars/red.png'],
    ['"?"', 'a?size=1.png', 'a%3Fsize%3D1.png'],
    ['"#"', 'a#b.png', 'a%23b.png'],
    ['"../x"', '../x', 'x'],
    ['"./x"', './x', 'x'],
    ['"%2e%2e/x"', '%2e%2e/x', '%252e%252e/x'],
    ['".%2E/x"', '.%2E/x', '.%252E/x'],
    ['"a/../../b"', 'a/../../b', 'a/b'],
    ['a backslash', '..\\..\\x', '..%5C..%5Cx'],
    ['a lone surrogate', 'a\uD800.png', 'a%EF%BF%BD.png'],
    ['an empty value', '', ''],
  ])('keeps %s inside the folder', (_case, value, encoded) => {
    const result = address(value);
    expect(result).toBe(`${baseUrl}${folder}${encoded}`);
    // The URL parser must not climb out of the folder or cut the path short.
    const parsed = new URL(result);
    expect(parsed.pathname.startsWith(`${basePath}${folder}`)).toBe(true);
    expect(parsed.search + parsed.hash).toBe('');
  });
});

it('writes the word null for a picture that is absent', () => {
  expect(pictureAddress(undefined)).toBe(`${baseUrl}/images/null`);
});

describe.each([
  ['seenCountAddress', seenCountAddress, '/seensCount.php'],
  ['downloadCountAddress', downloadCountAddress, '/downloadCount.php'],
])('%s', (_name, address, script) => {
  it.each([
    ['7', '7'],
    ['a&from=0', 'a&from=0'],
    ['x#y', 'x#y'],
    ['1+1 %', '1+1 %'],
    [undefined, 'null'],
  ])('sends the id %p as the one query value %p', (id, value) => {
    const parsed = new URL(address(id));
    expect(`${parsed.origin}${parsed.pathname}`).toBe(`${baseUrl}${script}`);
    expect([...parsed.searchParams]).toEqual([['id', value]]);
    expect(parsed.hash).toBe('');
  });
});

it.each([0, 30, 60])('puts the page query in its fixed order for offset %i', (from) => {
  expect(pageAddress(from)).toBe(`${baseUrl}/subCategory.php?type=reded&pack=0&to=30&from=${from}`);
});
