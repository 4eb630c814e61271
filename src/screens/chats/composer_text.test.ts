/*
 * Checks the composer's pure helpers with tables of inputs and results: grapheme deletion, picture
 * fitting and the choice of recording format.
 */
import { describe, expect, it } from 'vitest';
import { fittedSize } from '../../platform/device/image_reencode';
import { chooseVoiceFormat } from '../../platform/device/voice_recorder';
import { deleteGraphemeBefore } from './composer_state';

describe('the emoji panel\u2019s backspace', () => {
  // Carets count UTF-16 units: the family emoji takes 8, so after "a" the caret stands at 9 and
  // returns to 1.
  it.each([
    ['ab', 2, 'a', 1],
    ['a👨‍👩‍👧b', 9, 'ab', 1],
    ['🇵🇰', 4, '', 0],
    ['x👍🏽', 5, 'x', 1],
    ['e\u0301!', 2, '!', 0],
    ['abc', 0, 'abc', 0],
  ])('%j with the caret at %i leaves %j', (text, caret, left, at) => {
    expect(deleteGraphemeBefore(text, caret)).toEqual({ text: left, caret: at });
  });
});

describe('pictures before upload', () => {
  // The longer side is held to 2048: 1200 × 2048 / 5000 = 491.52, rounded to 492. Smaller pictures
  // are not enlarged.
  it.each([
    [4000, 3000, { width: 2048, height: 1536 }],
    [1200, 5000, { width: 492, height: 2048 }],
    [640, 480, { width: 640, height: 480 }],
  ])('%i × %i fits as %j', (width, height, fitted) => {
    expect(fittedSize(width, height, 2048)).toEqual(fitted);
  });
});

describe('voice notes', () => {
  it('record AAC in MP4 where the browser can, else Opus in WebM', () => {
    expect(chooseVoiceFormat(() => true)).toBe('audio/mp4;codecs=mp4a.40.2');
    expect(chooseVoiceFormat((type) => type.startsWith('audio/webm'))).toBe('audio/webm;codecs=opus');
    expect(chooseVoiceFormat(() => false)).toBeUndefined();
  });
});
