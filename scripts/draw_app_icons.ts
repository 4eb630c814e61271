import { readFileSync, writeFileSync } from 'node:fs';
import { chromium } from '@playwright/test';
import { findChromium } from '../e2e/chromium';

// Draws the app's icons from public/icons/app_icon.svg (the logo's heart on the brand gradient):
// the home-screen icons of the web manifest, the touch icon and favicon.ico (PNG images in an ICO
// container). Run: node --import tsx scripts/draw_app_icons.ts

const svg = readFileSync('public/icons/app_icon.svg', 'utf8');

async function drawPngs(sizes: readonly number[]): Promise<Map<number, Buffer>> {
  const browser = await chromium.launch({ executablePath: findChromium() });
  try {
    const page = await browser.newPage();
    const pngs = new Map<number, Buffer>();
    for (const size of sizes) {
      await page.setViewportSize({ width: size, height: size });
      const sized = svg.replace('width="512" height="512"', `width="${size}" height="${size}"`);
      await page.setContent(`<body style="margin:0">${sized}</body>`);
      pngs.set(size, await page.screenshot({ clip: { x: 0, y: 0, width: size, height: size } }));
    }
    return pngs;
  } finally {
    await browser.close();
  }
}

/** An ICO file holding the PNGs as they are (every current browser reads PNG entries). */
function icoFile(images: readonly { size: number; png: Buffer }[]): Buffer {
  const header = Buffer.alloc(6 + 16 * images.length);
  header.writeUInt16LE(0, 0);
  header.writeUInt16LE(1, 2);
  header.writeUInt16LE(images.length, 4);
  let offset = header.length;
  images.forEach(({ size, png }, index) => {
    const entry = 6 + 16 * index;
    header.writeUInt8(size % 256, entry);
    header.writeUInt8(size % 256, entry + 1);
    header.writeUInt16LE(1, entry + 4);
    header.writeUInt16LE(32, entry + 6);
    header.writeUInt32LE(png.length, entry + 8);
    header.writeUInt32LE(offset, entry + 12);
    offset += png.length;
  });
  return Buffer.concat([header, ...images.map(({ png }) => png)]);
}

const pngs = await drawPngs([16, 32, 48, 180, 192, 512]);
const png = (size: number): Buffer => pngs.get(size) ?? Buffer.alloc(0);
writeFileSync('public/icons/icon_192.png', png(192));
writeFileSync('public/icons/icon_512.png', png(512));
writeFileSync('public/apple-touch-icon.png', png(180));
writeFileSync('public/favicon.ico', icoFile([16, 32, 48].map((size) => ({ size, png: png(size) }))));
console.log(
  'Wrote public/favicon.ico, public/apple-touch-icon.png, public/icons/icon_192.png and icon_512.png',
);
