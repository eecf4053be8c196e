import { splitList } from './splitList';

describe('splitList', () => {
  it.each<[string, string | undefined, string[]]>([
    ['one file', 'a.MELMOD', ['a.MELMOD']],
    ['two files', 'a.MELMOD,b.MELSAVE', ['a.MELMOD', 'b.MELSAVE']],
    ['a space after a comma stays', '12, 3.5', ['12', ' 3.5']],
    ['two commas in a row give an empty entry', 'a,,b', ['a', '', 'b']],
    ['a trailing comma gives an empty last entry', 'a,', ['a', '']],
    ['an empty text is one empty entry', '', ['']],
    ['an absent text has no entries', undefined, []],
  ])('%s', (_, text, entries) => {
    expect(splitList(text)).toEqual(entries);
  });
});
