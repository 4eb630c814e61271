/**
 * Members' test pictures: the seed's drawn portraits (a man with short hair, a woman in a head
 * scarf), rendered as JPEG files that the photo pickers take, and shown by the fake camera
 * (`face_video.ts`). Made at test time in a page of the test's browser.
 */
import type { Browser } from '@playwright/test';
import { drawPortrait } from '../cloud/seed/portrait';
import { seededRandom } from '../cloud/seed/random';

/** The portrait of `gender` (0 a man, 1 a woman) drawn from `seed`, as a JPEG. */
export async function portraitPhoto(browser: Browser, gender: number, seed = 7): Promise<Buffer> {
  const svg = drawPortrait(seededRandom(seed), gender);
  const page = await browser.newPage();
  try {
    const dataUrl = await page.evaluate(async (svg) => {
      const image = new Image();
      image.src = `data:image/svg+xml;base64,${btoa(svg)}`;
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = image.naturalWidth;
      canvas.height = image.naturalHeight;
      const context = canvas.getContext('2d');
      if (!context) throw new Error('no canvas');
      context.drawImage(image, 0, 0);
      return canvas.toDataURL('image/jpeg', 0.9);
    }, svg);
    return Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64');
  } finally {
    await page.close();
  }
}
