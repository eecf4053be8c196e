/**
 * Draws the app's two images as inline SVG, renders them in headless
 * Chromium and writes them into assets/:
 *
 *   assets/logo.png      1024 x 1024, full-bleed launcher icon / logo
 *   assets/download.png   300 x 300, transparent download tile image
 *
 * Run from the project root:  npx tsx e2e/makeAssets.ts
 */
import { mkdirSync } from 'node:fs';
import path from 'node:path';

import { chromium } from 'playwright-core';

import { findChromium } from './findChromium';

const SLATE = '#37384C';
const SLATE_DARK = '#2A2B3B';
const OFF_WHITE = '#FCFCFB';
const PURPLE = '#6200EE';
const TEAL = '#03DAC6';
const CAP_GREY = '#BCB6DE';
const TEAL_DARK = '#019E90';

type Point = readonly [number, number];

function pts(points: readonly Point[]): string {
  return points.map(([x, y]) => `${x.toFixed(1)},${y.toFixed(1)}`).join(' ');
}

/** The three visible faces of an isometric cube centred on (cx, cy). */
function cube(cx: number, cy: number, r: number) {
  const dx = r * Math.cos(Math.PI / 6);
  const dy = r / 2;
  const top: Point = [cx, cy - r];
  const upperRight: Point = [cx + dx, cy - dy];
  const lowerRight: Point = [cx + dx, cy + dy];
  const bottom: Point = [cx, cy + r];
  const lowerLeft: Point = [cx - dx, cy + dy];
  const upperLeft: Point = [cx - dx, cy - dy];
  const centre: Point = [cx, cy];
  return {
    top: [top, upperRight, centre, upperLeft] as const,
    left: [upperLeft, centre, bottom, lowerLeft] as const,
    right: [centre, upperRight, lowerRight, bottom] as const,
  };
}

function logoSvg(): string {
  const size = 1024;
  const block = cube(640, 642, 104);
  return `
<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">
  <defs>
    <linearGradient id="disc" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#7A2BFF"/>
      <stop offset="1" stop-color="${PURPLE}"/>
    </linearGradient>
    <clipPath id="discClip"><circle cx="512" cy="512" r="312"/></clipPath>
  </defs>
  <rect width="${size}" height="${size}" fill="${SLATE}"/>
  <!-- the badge fills the central 66% of the square, which launcher masks keep -->
  <g transform="translate(512 512) scale(${336 / 312}) translate(-512 -512)">
  <circle cx="512" cy="512" r="312" fill="url(#disc)"/>
  <g clip-path="url(#discClip)">
    <g transform="translate(164 228) scale(0.8)">
      <!-- kestrel head and neck, facing right -->
      <path fill="${OFF_WHITE}" d="
        M 30 760
        C 46 620, 96 460, 110 400
        C 118 366, 116 230, 190 160
        C 264 90, 390 95, 480 118
        C 520 128, 545 142, 560 160
        C 610 170, 650 215, 650 270
        C 650 300, 638 325, 620 340
        C 622 318, 612 302, 595 298
        L 545 300
        C 520 360, 460 420, 420 470
        C 380 520, 360 640, 350 760 Z"/>
      <!-- moustache stripe -->
      <path fill="${SLATE}" d="M 424 240 L 492 240 C 486 304, 464 364, 424 414 C 412 354, 412 294, 424 240 Z"/>
      <!-- eye -->
      <circle cx="470" cy="240" r="48" fill="${TEAL}"/>
      <circle cx="470" cy="240" r="32" fill="${SLATE_DARK}"/>
      <circle cx="480" cy="234" r="9" fill="${OFF_WHITE}"/>
      <!-- cap, its lower edge a brow over the eye -->
      <path fill="${CAP_GREY}" d="
        M 110 400
        C 118 366, 116 230, 190 160
        C 264 90, 390 95, 480 118
        C 520 128, 545 142, 560 160
        L 566 212
        L 430 214
        C 350 214, 262 238, 196 284
        C 156 314, 128 352, 110 400 Z"/>
      <!-- beak -->
      <path fill="${SLATE_DARK}" d="
        M 560 160
        C 610 170, 650 215, 650 270
        C 650 300, 638 325, 620 340
        C 622 318, 612 302, 595 298
        L 545 300
        C 556 262, 562 212, 560 160 Z"/>
      <path fill="${SLATE_DARK}" d="M 548 300 L 500 292 L 552 282 Z"/>
    </g>
  </g>

  <!-- building block -->
  <polygon points="${pts(block.top)}" fill="${OFF_WHITE}"/>
  <polygon points="${pts(block.left)}" fill="${TEAL}"/>
  <polygon points="${pts(block.right)}" fill="${TEAL_DARK}"/>
  </g>
</svg>`;
}

function downloadSvg(): string {
  const size = 300;
  return `
<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">
  <!-- file, with its corner folded over -->
  <path fill="${OFF_WHITE}" d="
    M 82 14 L 180 14 L 256 90 L 256 254
    Q 256 286 224 286 L 82 286
    Q 44 286 44 248 L 44 52
    Q 44 14 82 14 Z"/>
  <path fill="${TEAL}" d="M 180 14 L 180 62 Q 180 90 208 90 L 256 90 Z"/>
  <!-- arrow down into a tray -->
  <path d="M 150 86 L 150 200 M 102 154 L 150 202 L 198 154"
        fill="none" stroke="${PURPLE}" stroke-width="30" stroke-linecap="round" stroke-linejoin="round"/>
  <path d="M 96 220 L 96 236 Q 96 246 106 246 L 194 246 Q 204 246 204 236 L 204 220"
        fill="none" stroke="${PURPLE}" stroke-width="20" stroke-linecap="round" stroke-linejoin="round"/>
</svg>`;
}

interface Asset {
  file: string;
  svg: string;
  size: number;
  transparent: boolean;
}

async function render(assets: readonly Asset[]): Promise<void> {
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
    ],
  });
  try {
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    for (const asset of assets) {
      await page.setViewportSize({ width: asset.size, height: asset.size });
      await page.setContent(
        `<!doctype html><html><head><style>
          html, body { margin: 0; padding: 0; background: transparent; }
          #art { width: ${asset.size}px; height: ${asset.size}px; }
          #art svg { display: block; }
        </style></head><body><div id="art">${asset.svg}</div></body></html>`,
      );
      mkdirSync(path.dirname(asset.file), { recursive: true });
      await page
        .locator('#art')
        .screenshot({ path: asset.file, omitBackground: asset.transparent });
      console.log(`wrote ${path.relative(process.cwd(), asset.file)} (${asset.size} x ${asset.size})`);
    }
  } finally {
    await browser.close();
  }
}

const assetsDir = path.resolve(__dirname, '..', 'assets');

render([
  { file: path.join(assetsDir, 'logo.png'), svg: logoSvg(), size: 1024, transparent: false },
  { file: path.join(assetsDir, 'download.png'), svg: downloadSvg(), size: 300, transparent: true },
]).catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
