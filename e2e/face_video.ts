/**
 * A camera picture for Chromium's fake camera, made at test time: a drawn portrait of the seed's
 * kind (`portrait_photo.ts`), whose face the face detector finds, placed so that the face fills the
 * selfie's oval, written as a one-frame Y4M file (the fake camera repeats it).
 */
import { writeFileSync } from 'node:fs';
import type { Browser } from '@playwright/test';
import { portraitPhoto } from './portrait_photo';

const width = 480;
const height = 640;
/** Where the 400 × 500 portrait goes in the frame: the full width, a little below the top. */
const placed = { x: 0, y: 18, width: 480, height: 600 };

/** Writes the Y4M file at `path` of the portrait of `gender` (0 a man, 1 a woman). */
export async function writeFaceVideo(browser: Browser, path: string, gender: number): Promise<void> {
  const jpeg = await portraitPhoto(browser, gender);
  const page = await browser.newPage();
  try {
    const rgba = await page.evaluate(
      async ({ jpeg, placed, width, height }) => {
        const bitmap = await createImageBitmap(
          new Blob([Uint8Array.from(atob(jpeg), (c) => c.charCodeAt(0))]),
        );
        const canvas = new OffscreenCanvas(width, height);
        const context = canvas.getContext('2d');
        if (!context) throw new Error('no canvas');
        context.fillStyle = '#ece6df';
        context.fillRect(0, 0, width, height);
        context.drawImage(bitmap, placed.x, placed.y, placed.width, placed.height);
        return Array.from(context.getImageData(0, 0, width, height).data);
      },
      { jpeg: jpeg.toString('base64'), placed, width, height },
    );
    writeFileSync(path, y4m(Uint8Array.from(rgba)));
  } finally {
    await page.close();
  }
}

/** One 4:2:0 frame in the Y4M format, from RGBA pixels (BT.601, full range). */
function y4m(rgba: Uint8Array): Buffer {
  const luma = Buffer.alloc(width * height);
  const cb = Buffer.alloc((width / 2) * (height / 2));
  const cr = Buffer.alloc((width / 2) * (height / 2));
  const at = (x: number, y: number) => (y * width + x) * 4;
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) {
      const i = at(x, y);
      const [r, g, b] = [rgba[i] ?? 0, rgba[i + 1] ?? 0, rgba[i + 2] ?? 0];
      luma[y * width + x] = Math.round(0.299 * r + 0.587 * g + 0.114 * b);
    }
  for (let y = 0; y < height; y += 2)
    for (let x = 0; x < width; x += 2) {
      const i = at(x, y);
      const [r, g, b] = [rgba[i] ?? 0, rgba[i + 1] ?? 0, rgba[i + 2] ?? 0];
      const j = (y / 2) * (width / 2) + x / 2;
      cb[j] = Math.max(0, Math.min(255, Math.round(128 - 0.168736 * r - 0.331264 * g + 0.5 * b)));
      cr[j] = Math.max(0, Math.min(255, Math.round(128 + 0.5 * r - 0.418688 * g - 0.081312 * b)));
    }
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F30:1 Ip A1:1 C420jpeg\nFRAME\n`);
  return Buffer.concat([header, luma, cb, cr]);
}
