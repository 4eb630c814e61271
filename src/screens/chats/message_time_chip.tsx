/*
 * Draws the centred day label of a conversation; the wording comes from AppAlgo.dateChipText. The
 * colours are white on black in a golden chat and otherwise a grey that follows dark mode.
 */
import { AppAlgo } from '../../global/algo';
import { fontFamily } from '../../themes/colors';
import { useDarkMode } from '../../themes/theme_mode';
import { chatColors, greyText } from './chat_looks';

/** The label of a day above its first message: "Today", "Yesterday" or the date. */
export function MessageTimeChip({ isGolden, date }: { isGolden: boolean; date: Date }) {
  // Read even for a golden chip, which does not use it, because React needs its hooks called in
  // the same order on every render.
  const dark = useDarkMode();
  return (
    <div style={{ display: 'flex', justifyContent: 'center', paddingBottom: 20 }}>
      <div
        data-chip
        style={{
          width: 150,
          boxSizing: 'border-box',
          borderRadius: 10,
          padding: '5px 10px',
          textAlign: 'center',
          fontFamily,
          fontSize: 14,
          background: isGolden ? '#000000' : chatColors.greyChip,
          color: isGolden ? '#FFFFFF' : greyText(dark),
        }}
      >
        {AppAlgo.dateChipText(date)}
      </div>
    </div>
  );
}
