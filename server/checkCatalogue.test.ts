import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { checkCatalogue } from './checkCatalogue';
import { samplePicture } from './samplePicture';

let dir: string;
beforeAll(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrio-check-'));
  const put = (name: string, contents: string | Buffer) => {
    fs.mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
    fs.writeFileSync(path.join(dir, name), contents);
  };
  put('images/mill.png', samplePicture('mill'));
  // The head of a JPEG: its marker, a JFIF segment, then a frame header of 32 x 16 pixels.
  put('images/deep/photo.jpg', Buffer.from('ffd8ffe000104a46494600010100000100010000ffc0001108001000200301220002110103110100', 'hex'));
  put('images/text.png', 'not a picture at all');
  put('images/cut.png', samplePicture('cut').subarray(0, 12));
  put('images/folder.png/inside', 'a folder named like a picture');
  put('files/mill.MELMOD', 'mod');
  put('files/sub/mill.MELSAVE', 'save');
  put('outside.png', samplePicture('outside'));
});
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

function check(rows: unknown[]) {
  const file = path.join(dir, 'catalogue.json');
  fs.writeFileSync(file, JSON.stringify(rows));
  return checkCatalogue(file, dir);
}

const sound = { type: 'reded', pack: '0', images: 'mill.png', download: 'mill.MELMOD,sub/mill.MELSAVE', filesize: '1.5,20' };

describe('checkCatalogue', () => {
  it('passes a sound catalogue, counting what it names, and notes the mods without a picture or a file', () => {
    const result = check([
      { ...sound, id: 'a', youtube_video: 'https://www.youtube.com/watch?v=x' },
      { ...sound, id: 'b', images: 'deep/photo.jpg', youtube_video: '' },
      { id: 'c', type: 'reded', pack: '0', filesize: null },
    ]);
    expect(result.problems).toEqual([]);
    expect(result.rows?.map((row) => row.id)).toEqual(['a', 'b', 'c']);
    expect([result.pictures, result.files]).toEqual([2, 2]);
    expect(result.notes.map((note) => note.text)).toEqual([
      'row 2: no "images": the app shows a missing picture (id "c")',
      'row 2: no "download": the mod offers no file (id "c")',
    ]);
  });

  it.each([
    ['a misspelt key', { youtube: 'x' }, /^row 0 has the unknown key "youtube" \(id "m"\)$/],
    ['a count in words', { seen: 'many' }, /^row 0: "seen" must be decimal digits \(id "m"\)$/],
    ['one size too few', { filesize: '1.5' }, /^row 0: "filesize" has 1 entries and "download" 2 \(id "m"\)$/],
    ['sizes and no files', { download: null }, /"filesize" has 2 entries and "download" 0/],
    ['a size with its unit', { filesize: '1.5,20MB' }, /^row 0: "filesize" entry 2 \("20MB"\) is not a number/],
    ['a size with a comma for a point', { filesize: '1,5', download: 'mill.MELMOD' }, /"filesize" has 2 entries and "download" 1/],
    ['a missing picture', { images: 'mil.png' }, /^row 0: the picture "mil.png" is not in .*images \(id "m"\)$/],
    ['a folder for a picture', { images: 'folder.png' }, /the picture "folder.png" is not in/],
    ['a missing file', { download: 'mill.MELMOD,sub/mill.MELSAV' }, /^row 0: the file "sub\/mill.MELSAV" is not in .*files \(id "m"\)$/],
    ['an empty file entry', { download: 'mill.MELMOD,', filesize: '1,2' }, /^row 0: "download" has an empty entry/],
    ['a picture outside its folder', { images: '../outside.png' }, /the picture "..\/outside.png" of "images" would leave its folder/],
    ['a text file for a picture', { images: 'text.png' }, /the picture "text.png" is neither a PNG nor a JPEG/],
    ['a cut-off picture', { images: 'cut.png' }, /the picture "cut.png" has no dimensions that can be read/],
    ['a video that is no web address', { youtube_video: 'youtube.com/watch?v=x' }, /"youtube_video" must be empty or an http\(s\) address/],
    ['a video of another scheme', { youtube_video: 'javascript:alert(1)' }, /"youtube_video" must be empty/],
  ])('finds %s, naming the row, its id and the field', (_fault, change, message) => {
    const result = check([{ ...sound, id: 'm', ...change }]);
    expect(result.problems.map((problem) => problem.text)).toEqual([expect.stringMatching(message)]);
    expect(result.rows).toBeUndefined();
  });

  it('reports every problem of every row at once, in the order of the rows', () => {
    const result = check([
      { ...sound, id: 'a', images: 'none.png', filesize: 'x,1' },
      { ...sound, id: 'a' },
      ['not a row'],
      { ...sound, id: '' },
    ]);
    expect(result.problems.map((problem) => problem.text)).toEqual([
      expect.stringMatching(/^row 0: the picture "none.png" is not in/),
      expect.stringMatching(/^row 0: "filesize" entry 1/),
      'row 1: the id "a" is used twice',
      'row 2 must be an object',
      'row 3: "id" is required',
    ]);
  });
});
