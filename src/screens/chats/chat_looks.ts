/** The colours and gradients of the conversation, ordinary and golden. */
export const chatColors = {
  accent: '#FF5D73',
  pale: '#FFE5E9',
  goldFill: '#FFEEBF',
  goldBorder: '#D2B357',
  goldIcon: '#856220',
  receiverText: '#212121',
  greyChip: 'rgba(117, 117, 117, 0.12)',
  grey: '#757575',
  /** The grey of small texts on the dark page, light enough to read there. */
  greyOnDark: '#A3A3A3',
  online: '#4CAF50',
} as const;

/** The grey of small texts: lighter on the dark page, so it stays readable there. */
export function greyText(dark: boolean): string {
  return dark ? chatColors.greyOnDark : chatColors.grey;
}

/** The gold of golden bubbles and the golden send button. */
export const goldRadial =
  'radial-gradient(circle at 30% 30%, #F4E683, #BF923D 45%, #F1EA82 70%, #856220 90%, #4E341B)';

/** Hours and minutes on a 24-hour clock, the minute with a leading zero: "9:05", "21:40". */
export function clockText(date: Date): string {
  return `${date.getHours()}:${String(date.getMinutes()).padStart(2, '0')}`;
}
