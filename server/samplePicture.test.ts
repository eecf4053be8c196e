import { PNG } from 'pngjs';

import { PICTURE_HEIGHT, PICTURE_WIDTH, samplePicture } from './samplePicture';

const decode = (seed: string) => PNG.sync.read(samplePicture(seed));

describe('samplePicture', () => {
  it('draws the same picture for the same seed', () => {
    expect(samplePicture('42').equals(samplePicture('42'))).toBe(true);
    const picture = decode('42');
    expect([picture.width, picture.height]).toEqual([PICTURE_WIDTH, PICTURE_HEIGHT]);
  });

  it('draws colourful pictures that differ visibly from mod to mod', () => {
    const pictures = ['1', '2', '3', '4', '5', '6', '10', '11'].map(decode);
    for (const { data } of pictures) {
      const colours = new Set<number>();
      for (let i = 0; i < data.length; i += 4) colours.add(data.readUIntBE(i, 3));
      expect(colours.size).toBeGreaterThan(200);
    }
    pictures.forEach((a, i) =>
      pictures.slice(i + 1).forEach((b) => {
        // Share of pixels that differ clearly in at least one channel.
        let differing = 0;
        for (let p = 0; p < a.data.length; p += 4) {
          if ([0, 1, 2].some((c) => Math.abs(a.data[p + c] - b.data[p + c]) > 40)) differing++;
        }
        expect(differing / (a.data.length / 4)).toBeGreaterThan(0.3);
      }),
    );
  });
});
