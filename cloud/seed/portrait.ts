/*
 * Draws a face as SVG text from a random source, with no image files needed. The colours and small
 * shifts in the features are drawn first, then shapes are collected in a list and joined. Later
 * shapes cover earlier ones, so the order of the list is the layering: backdrop, clothing, head,
 * then the features both genders share.
 */
import type { Random } from './random';

const SKIN = ['#f5d0b5', '#e8b894', '#d39b72', '#b57a52', '#8d5a3b', '#6b4029'];
const HAIR = ['#1c1410', '#3b2618', '#5a3a22', '#7a5230', '#2b2b2b'];
const SCARF = ['#274c77', '#6a4c93', '#1b998b', '#c05746', '#2d3142', '#8a5a44', '#3d5a80', '#9c6644'];
const SHIRT = ['#33415c', '#5c677d', '#2a9d8f', '#264653', '#8d99ae', '#6d597a'];
/**
 * Each pair holds the two ends of one diagonal gradient.
 */
const BACKDROP = [
  ['#ffd6a5', '#ffadad'],
  ['#caffbf', '#9bf6ff'],
  ['#bdb2ff', '#ffc6ff'],
  ['#fdffb6', '#ffd6a5'],
  ['#a0c4ff', '#bdb2ff'],
];

/**
 * A simple drawn portrait (400 × 500 SVG) for a demo member: a backdrop, shoulders, a face with
 * eyes, brows and a smile, and short hair with an optional beard (gender 0) or a head scarf
 * (gender 1). No two members drawn from different random states need look alike.
 */
export function drawPortrait(random: Random, gender: number): string {
  const skin = random.pick(SKIN);
  const [from, to] = random.pick(BACKDROP);
  // Between 228 and 237. The brows are placed relative to it: at 230 they end at 210 and curve up
  // towards 200.
  const eyeY = 228 + random.int(10);
  // Half the width of the mouth, 18 to 31. At 20 it runs from 180 to 220 and its curve is pulled
  // down to 310, so a wider smile is also deeper.
  const smile = 18 + random.int(14);
  const parts: string[] = [
    `<defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>`,
    '<rect width="400" height="500" fill="url(#bg)"/>',
  ];
  if (gender === 1) {
    const scarf = random.pick(SCARF);
    // The scarf's ellipse is larger than the face drawn over it, which leaves a rim of scarf
    // around the face.
    parts.push(
      `<path d="M40 500 C60 380 120 340 200 340 C280 340 340 380 360 500 Z" fill="${scarf}"/>`,
      `<ellipse cx="200" cy="235" rx="118" ry="138" fill="${scarf}"/>`,
      `<ellipse cx="200" cy="245" rx="78" ry="96" fill="${skin}"/>`,
    );
  } else {
    const hair = random.pick(HAIR);
    parts.push(
      `<path d="M50 500 C65 390 125 350 200 350 C275 350 335 390 350 500 Z" fill="${random.pick(SHIRT)}"/>`,
      `<rect x="172" y="300" width="56" height="60" fill="${skin}"/>`,
      `<ellipse cx="200" cy="235" rx="82" ry="100" fill="${skin}"/>`,
      `<path d="M118 225 C115 140 160 118 200 118 C245 118 288 140 282 225 C270 180 240 165 200 165 C160 165 130 180 118 225 Z" fill="${hair}"/>`,
    );
    // About six in ten get a beard, in the colour of the hair.
    if (random.next() < 0.6)
      parts.push(
        `<path d="M122 250 C128 330 165 345 200 345 C235 345 272 330 278 250 C262 300 240 312 200 312 C160 312 138 300 122 250 Z" fill="${hair}"/>`,
      );
  }
  // Drawn last, or the face would cover them.
  parts.push(
    `<ellipse cx="168" cy="${eyeY}" rx="9" ry="7" fill="#2b1d14"/>`,
    `<ellipse cx="232" cy="${eyeY}" rx="9" ry="7" fill="#2b1d14"/>`,
    `<path d="M150 ${eyeY - 20} Q168 ${eyeY - 30} 186 ${eyeY - 20}" stroke="#3b2618" stroke-width="5" fill="none" stroke-linecap="round"/>`,
    `<path d="M214 ${eyeY - 20} Q232 ${eyeY - 30} 250 ${eyeY - 20}" stroke="#3b2618" stroke-width="5" fill="none" stroke-linecap="round"/>`,
    `<path d="M${200 - smile} 290 Q200 ${300 + smile / 2} ${200 + smile} 290" stroke="#8c3b3b" stroke-width="5" fill="none" stroke-linecap="round"/>`,
  );
  return `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="500" viewBox="0 0 400 500">${parts.join('')}</svg>\n`;
}
