/*
 * Draws a heading row and leaves the navigation to its caller: a press on the underlined button
 * runs onSeeAll. The button's colour is chosen by dark mode, white on dark and ink otherwise.
 */
import { colors } from '../../themes/colors';
import { useDarkMode } from '../../themes/theme_mode';
import { CustomTextButton } from '../../widgets/buttons';
import { Headline } from '../../widgets/texts';

export interface EventCatTitleProps {
  title: string;
  onSeeAll: () => void;
}

/** A row's heading with "See all" at its end. */
export function EventCatTitle({ title, onSeeAll }: EventCatTitleProps) {
  const dark = useDarkMode();
  return (
    <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 8 }}>
      <Headline title={title} fontsize={20} />
      <CustomTextButton
        text="See all"
        color={dark ? colors.white : colors.ink}
        decoration="underline"
        onPressed={onSeeAll}
      />
    </div>
  );
}
