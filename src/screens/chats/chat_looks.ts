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

/**
 * The gold of golden bubbles: the light half of the send button's gold, so that one dark ink reads
 * on every part of it.
 */
export const goldBubbleStops = ['#F4E683', '#DDBA5C', '#BF923D'] as const;
export const goldBubble = `radial-gradient(circle at 30% 30%, ${goldBubbleStops[0]}, ${goldBubbleStops[1]} 55%, ${goldBubbleStops[2]})`;
/** The ink of texts and times on golden bubbles, the member's own and the partner's alike. */
export const goldInk = '#2E1F08';

/** The gold of the golden send button. */
export const goldRadial =
  'radial-gradient(circle at 30% 30%, #F4E683, #BF923D 45%, #F1EA82 70%, #856220 90%, #4E341B)';

/** Hours and minutes on a 24-hour clock, the minute with a leading zero: "9:05", "21:40". */
export function clockText(date: Date): string {
  return `${date.getHours()}:${String(date.getMinutes()).padStart(2, '0')}`;
}
