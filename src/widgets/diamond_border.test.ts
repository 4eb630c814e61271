/*
 * Pins the exact path string for a 100 by 60 rectangle, whose centre is (50, 30), so corner order
 * and spacing count too.
 */
import { describe, expect, it } from 'vitest';
import { DiamondBorder } from './diamond_border';

describe('DiamondBorder', () => {
  it('runs through the middles of the edges with corners two units deep', () => {
    expect(DiamondBorder.outerPath({ left: 0, top: 0, right: 100, bottom: 60 })).toBe(
      'M 48 2 Q 50 0 52 2 L 98 28 Q 100 30 98 32 L 52 58 Q 50 60 48 58 L 2 32 Q 0 30 2 28 Z',
    );
  });
});
