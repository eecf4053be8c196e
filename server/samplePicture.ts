import crypto from 'node:crypto';
import { PNG } from 'pngjs';

export const PICTURE_WIDTH = 480;
export const PICTURE_HEIGHT = 270;

type Rgb = [number, number, number];
/** A shape centred on (cx, cy) that lies within `size` of its centre. */
type Shape = {
  covers(x: number, y: number): boolean;
  colour: Rgb;
  alpha: number;
  cx: number;
  cy: number;
  size: number;
};

/** Saturated colours from a hue in turns (0..1), so every picture is bright. */
function hue(turns: number, lightness: number): Rgb {
  const h = (((turns % 1) + 1) % 1) * 6;
  const c = (1 - Math.abs(2 * lightness - 1)) * 0.85;
  const x = c * (1 - Math.abs((h % 2) - 1));
  const m = lightness - c / 2;
  const [r, g, b] = [[c, x, 0], [x, c, 0], [0, c, x], [0, x, c], [x, 0, c], [c, 0, x]][
    Math.floor(h) % 6
  ];
  return [r + m, g + m, b + m].map((v) => Math.round(v * 255)) as Rgb;
}

/** A stream of numbers in [0, 1) drawn from the seed's SHA-256, extended as needed. */
function randomFrom(seed: string): () => number {
  let block = crypto.createHash('sha256').update(seed).digest();
  let offset = 0;
  return () => {
    if (offset + 4 > block.length) {
      block = crypto.createHash('sha256').update(block).digest();
      offset = 0;
    }
    const value = block.readUInt32BE(offset) / 2 ** 32;
    offset += 4;
    return value;
  };
}

function randomShape(random: () => number): Shape {
  const cx = random() * PICTURE_WIDTH;
  const cy = random() * PICTURE_HEIGHT;
  const size = 30 + random() * 110;
  const colour = hue(random(), 0.35 + random() * 0.35);
  const alpha = 0.55 + random() * 0.4;
  const angle = random() * Math.PI;
  const [cos, sin] = [Math.cos(angle), Math.sin(angle)];
  const kind = Math.floor(random() * 4);
  const shapes: Shape['covers'][] = [
    (x, y) => (x - cx) * (x - cx) + (y - cy) * (y - cy) < size * size,
    (x, y) => {
      const d = (x - cx) * (x - cx) + (y - cy) * (y - cy);
      return d < size * size && d > size * size * 0.36;
    },
    (x, y) => {
      const u = (x - cx) * cos + (y - cy) * sin;
      const v = (y - cy) * cos - (x - cx) * sin;
      return Math.abs(u) < size * 0.85 && Math.abs(v) < size * 0.45;
    },
    (x, y) => {
      // A triangle pointing along `angle`: its base across u = -size / 2, its tip at u = size.
      const u = (x - cx) * cos + (y - cy) * sin;
      const v = (y - cy) * cos - (x - cx) * sin;
      return u > -size / 2 && Math.abs(v) < (size - u) * 0.58;
    },
  ];
  return { covers: shapes[kind], colour, alpha, cx, cy, size };
}

/** A colourful 480x270 PNG drawn from `seed`: a gradient under a few shapes, the same each time. */
export function samplePicture(seed: string): Buffer {
  const random = randomFrom(seed);
  // Neighbouring hues: opposite ones would meet in grey in the middle.
  const baseHue = random();
  const from = hue(baseHue, 0.55);
  const to = hue(baseHue + 0.15 + random() * 0.2, 0.4);
  const angle = random() * 2 * Math.PI;
  const shapes = Array.from({ length: 3 + Math.floor(random() * 4) }, () => randomShape(random));

  const png = new PNG({ width: PICTURE_WIDTH, height: PICTURE_HEIGHT });
  const [cos, sin] = [Math.cos(angle), Math.sin(angle)];
  const span = Math.abs(PICTURE_WIDTH * cos) + Math.abs(PICTURE_HEIGHT * sin);
  const { data } = png;
  // The gradient moves on by the same step from pixel to pixel, so a row is a few additions.
  const [r, g, b] = from;
  const [dr, dg, db] = [to[0] - r, to[1] - g, to[2] - b];
  const step = cos / span;
  let index = 0;
  for (let y = 0; y < PICTURE_HEIGHT; y++) {
    let along = (-(PICTURE_WIDTH / 2) * cos + (y - PICTURE_HEIGHT / 2) * sin) / span + 0.5;
    for (let x = 0; x < PICTURE_WIDTH; x++, index += 4, along += step) {
      data[index] = r + dr * along;
      data[index + 1] = g + dg * along;
      data[index + 2] = b + db * along;
      data[index + 3] = 255;
    }
  }
  // Each shape is tested only within its bounding box, which keeps drawing cheap.
  for (const { covers, colour, alpha, cx, cy, size } of shapes) {
    const [red, green, blue] = colour;
    const [left, right] = [Math.max(0, Math.floor(cx - size)), Math.min(PICTURE_WIDTH, cx + size)];
    const [top, bottom] = [Math.max(0, Math.floor(cy - size)), Math.min(PICTURE_HEIGHT, cy + size)];
    for (let y = top; y < bottom; y++) {
      for (let x = left; x < right; x++) {
        if (!covers(x, y)) continue;
        const index = (y * PICTURE_WIDTH + x) * 4;
        data[index] += (red - data[index]) * alpha;
        data[index + 1] += (green - data[index + 1]) * alpha;
        data[index + 2] += (blue - data[index + 2]) * alpha;
      }
    }
  }
  // The Sub filter suits gradients; the adaptive default, or dropping the alpha channel,
  // makes writing many times slower.
  return PNG.sync.write(png, { filterType: 1 });
}
