/** The app's named colours, as CSS colour values. */
export const colors = {
  accent: '#FF5D73',
  ink: '#140506',
  lightPage: '#FFFCFA',
  darkPage: '#0E0E0E',
  hint: '#B8C0CC',
  line: '#E0E0E0',
  switchOutline: '#D9D9D9',
  tabIndicator: '#FFE5E9',
  actionButton: '#FFB7C3',
  red: '#F44336',
  /** Grey 500 at alpha 128 of 255. */
  halfGrey: 'rgba(158, 158, 158, 0.502)',
  muted: '#5C5C5C',
  paleAccent: '#F6D0D5',
  /** Events: the selected chip and the category chip, and the light fill of chips and detail icons. */
  eventStrong: '#EB6410',
  eventLight: '#FFCFB0',
  /** The fill of cards and banners on the dark page. */
  darkCard: '#1C1C1E',
  white: '#FFFFFF',
  black: '#000000',
  transparent: 'transparent',
} as const;

export const fontFamily = 'Outfit';
