import { writeFileSync } from 'node:fs';

// Draws public/assets/icons/loading.gif, the picture shown while an image has no path yet: a ring of
// accent dots fading round, on a transparent ground. Run: node --import tsx scripts/draw_loading_gif.ts

const size = 48;
const frames = 12;
const dots = 12;
const accent = [0xff, 0x5d, 0x73];
const levels = 8;

// Palette: 0 transparent, 1..levels the accent from faint to full (over white), padded to 128 entries.
const palette: number[] = [255, 255, 255];
for (let level = 1; level <= levels; level++) {
  const share = level / levels;
  for (const channel of accent) palette.push(Math.round(255 - (255 - channel) * share));
}
while (palette.length < 128 * 3) palette.push(0, 0, 0);

function frame(index: number): Uint8Array {
  const pixels = new Uint8Array(size * size);
  for (let dot = 0; dot < dots; dot++) {
    const angle = (dot / dots) * 2 * Math.PI - Math.PI / 2;
    const cx = size / 2 + Math.cos(angle) * 17;
    const cy = size / 2 + Math.sin(angle) * 17;
    const age = (index - dot + dots) % dots;
    const level = Math.max(1, levels - Math.floor((age * levels) / dots));
    for (let y = 0; y < size; y++) {
      for (let x = 0; x < size; x++) {
        if ((x + 0.5 - cx) ** 2 + (y + 0.5 - cy) ** 2 <= 3.6 ** 2) pixels[y * size + x] = level;
      }
    }
  }
  return pixels;
}

// Image data with 7-bit codes written as 8-bit codes, a clear code every 100 pixels so the code
// width never grows: valid LZW that any decoder reads.
function imageData(pixels: Uint8Array): number[] {
  const clear = 128;
  const codes: number[] = [];
  pixels.forEach((pixel, i) => {
    if (i % 100 === 0) codes.push(clear);
    codes.push(pixel);
  });
  codes.push(clear + 1);
  const out = [7];
  for (let i = 0; i < codes.length; i += 255) {
    const block = codes.slice(i, i + 255);
    out.push(block.length, ...block);
  }
  out.push(0);
  return out;
}

const le = (n: number) => [n & 0xff, n >> 8];
const bytes: number[] = [...Buffer.from('GIF89a'), ...le(size), ...le(size), 0xf6, 0, 0, ...palette];
bytes.push(0x21, 0xff, 11, ...Buffer.from('NETSCAPE2.0'), 3, 1, 0, 0, 0);
for (let index = 0; index < frames; index++) {
  bytes.push(0x21, 0xf9, 4, 0b00001001, ...le(8), 0, 0);
  bytes.push(0x2c, 0, 0, 0, 0, ...le(size), ...le(size), 0);
  bytes.push(...imageData(frame(index)));
}
bytes.push(0x3b);
writeFileSync(new URL('../public/assets/icons/loading.gif', import.meta.url), Uint8Array.from(bytes));
