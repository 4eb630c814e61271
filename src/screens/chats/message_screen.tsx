/**
 * Placeholder for the conversation page until the chat screens are built: it takes the page's
 * real properties and names the page and the other member.
 */
import type { ChatModel } from '../../model/chat_model';
import type { UserModel } from '../../model/user_model';

export interface MessageScreenProps {
  isGolden: boolean;
  receiverHasWali: boolean;
  chat: ChatModel;
  receiver: UserModel;
}

export function MessageScreen({ receiver }: MessageScreenProps) {
  return (
    <main style={{ display: 'grid', placeContent: 'center', gap: 8, height: '100%', textAlign: 'center' }}>
      <h1 style={{ fontSize: 20, margin: 0 }}>MessageScreen (placeholder)</h1>
      <p style={{ margin: 0 }}>{receiver.displayname ?? ''}</p>
    </main>
  );
}
