/** A chat row that reads its other member (once per tab, through the tab's cache) before it shows. */
import { createContext, useContext, useEffect, useState } from 'react';
import type { UserModel } from '../../../protocol/records/user_model';
import type { ChatModel } from '../../model/chat_model';
import { MemberCache, otherMemberOf } from './chat_rows';
import { ChatTile } from './chat_tile';

export const MemberCacheContext = createContext<MemberCache>(new MemberCache());

/** The other member of the chat once read; null while reading or when there is none. */
export function useOtherMember(chat: ChatModel | null, memberId: string): UserModel | null {
  const cache = useContext(MemberCacheContext);
  const otherId = chat === null ? '' : otherMemberOf(chat, memberId);
  const [member, setMember] = useState<UserModel | null>(null);
  useEffect(() => {
    if (otherId === '') return;
    let current = true;
    cache.read(otherId).then((user) => {
      if (current) setMember(user);
    });
    return () => {
      current = false;
    };
  }, [cache, otherId]);
  return member !== null && member.id === otherId ? member : null;
}

export interface ChatRowProps {
  chat: ChatModel | null;
  memberId: string;
  isGolden: boolean;
  /** Rows of the inbox and the current golden chat hide a chat the member deleted. */
  hideDeleted: boolean;
  onDelete: (chat: ChatModel) => void;
}

export function ChatRow({ chat, memberId, isGolden, hideDeleted, onDelete }: ChatRowProps) {
  const other = useOtherMember(chat, memberId);
  if (chat === null || other === null) return null;
  if (hideDeleted && (chat.deleted ?? []).includes(memberId)) return null;
  return <ChatTile isGolden={isGolden} chat={chat} receiver={other} onDelete={() => onDelete(chat)} />;
}
