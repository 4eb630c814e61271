/*
 * Pins the two themes, the shared gradients and the profile chip look to exact values. Themes and
 * gradients are built by calling `AppTheme`, and the gradients are then passed through
 * `gradientCss`, so a change in either the data or the CSS conversion shows up here.
 */
import { describe, expect, it } from 'vitest';
import { AppTheme } from './app_theme';
import { gradientCss } from './gradient';

describe('AppTheme', () => {
  it('switches page background and app bar icons, and keeps accent, input borders and fonts', () => {
    const light = AppTheme.lightMode();
    const dark = AppTheme.darkMode();
    expect([light.scaffoldBackgroundColor, dark.scaffoldBackgroundColor]).toEqual(['#FFFCFA', '#0E0E0E']);
    expect([light.appBar.iconColor, dark.appBar.iconColor]).toEqual(['#140506', '#FFFFFF']);
    expect([light.appBar.actionsIconColor, dark.appBar.actionsIconColor]).toEqual(['#140506', '#FFFFFF']);
    // Compared with the light theme instead of a literal, so both must change together.
    expect(dark.primaryColor).toBe(light.primaryColor);
    expect(dark.seedColor).toBe('#FF5D73');
    expect(dark.input).toEqual(light.input);
    expect(light.input.focusedBorder).toEqual({ radius: 5, width: 1, color: '#FF5D73' });
    expect(light.input.errorBorder.color).toBe('#F44336');
    expect([light.fontFamily, dark.fontFamily, light.input.hintStyle.fontFamily]).toEqual([
      'Outfit',
      'Outfit',
      'Outfit',
    ]);
  });

  it('keeps the golden gradient’s seven stops in their given order', () => {
    const golden = AppTheme.goldenMatch();
    // The dips (0.6 to 0.1, 0.9 to 0.0) are part of the expected data; sorting the stops would
    // fail here and in the CSS string below.
    expect(golden.stops).toEqual([0.0, 0.6, 0.1, 0.0, 0.9, 0.0, 0.0]);
    expect(golden.colors).toHaveLength(7);
    expect(gradientCss(golden)).toBe(
      'linear-gradient(to bottom, #856220 0%, #F4E683 60%, #BF923D 10%, #F1EA82 0%, #F1EA82 90%, #4E341B 0%, #F1EA82 0%)',
    );
  });

  it.each([
    [
      'the picture shade, evenly spaced',
      AppTheme.userTileGradient(),
      'linear-gradient(to bottom, transparent 0%, rgba(0, 0, 0, 0) 50%, #140506 100%)',
    ],
    [
      'a line from the centre to a corner',
      { begin: { x: 0, y: 0 }, end: { x: 1, y: 1 }, colors: ['#EB6410', '#FF5D73'] },
      'linear-gradient(to bottom right, #EB6410 50%, #FF5D73 100%)',
    ],
  ])('draws %s as CSS', (_, gradient, css) => {
    // The corner case runs from (0, 0) to (1, 1): on the y axis the begin maps to (0 + 1) / 2 =
    // 50% and the end to 100%, which is why its first colour does not start at 0%.
    expect(gradientCss(gradient)).toBe(css);
  });

  it('gives the answer chips of the profile page their accent look', () => {
    expect(AppTheme.profileDecoration().disabled).toEqual({ backgroundColor: '#FF5D73', borderRadius: 30 });
    expect(AppTheme.profileStyles().disabled).toEqual({
      color: '#FFFFFF',
      fontSize: 15,
      fontWeight: 700,
      fontFamily: 'Outfit',
    });
  });
});
