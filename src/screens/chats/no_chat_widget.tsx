/*
 * Shows a centred headline and an invitation to start chatting, for when there are no chats to
 * list. It takes no props; the invitation's grey follows dark mode, and the data-empty attribute
 * names the state in the page.
 */
import { useDarkMode } from '../../themes/theme_mode';
import { BodyText, Headline } from '../../widgets/texts';
import { greyText } from './chat_looks';

/** The chats' empty state. */
export function NoChatWidget() {
  const dark = useDarkMode();
  return (
    <div
      data-empty="chats"
      style={{
        display: 'grid',
        placeItems: 'center',
        alignContent: 'center',
        gap: 8,
        padding: 24,
        minHeight: 240,
        textAlign: 'center',
      }}
    >
      <Headline title="No Messages Yet!" fontsize={20} align="center" />
      <BodyText
        title="Start chatting with people around you to find your Golden Match."
        align="center"
        fontsize={15}
        color={greyText(dark)}
      />
    </div>
  );
}
