import { BodyText, Headline } from '../../widgets/texts';

/** The chats' empty state. */
export function NoChatWidget() {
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
        color="#757575"
      />
    </div>
  );
}
