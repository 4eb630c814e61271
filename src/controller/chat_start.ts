/** Finds or creates the one conversation of two members and opens it. */

import type { UserModel } from '../../protocol/records/user_model';
import { loading } from '../framework/loading';
import { navigator } from '../framework/navigator';
import { find } from '../framework/registry';
import { checkId, getRandomString } from '../global/ids';
import { chatsRef } from '../global/refs';
import { ChatModel } from '../model/chat_model';
import { doc, getDocs, query, setDoc, where } from '../platform/firestore';
import { navigation } from './navigation_port';
import { UserController } from './user_controller';

/** The first conversation whose "members" is exactly these two ids in this order. */
async function findChat(first: string, second: string): Promise<ChatModel | undefined> {
  const result = await getDocs(query(chatsRef, where('members', '==', [first, second])));
  const found = result.docs[0];
  return found === undefined ? undefined : ChatModel.fromMap(found.data());
}

function openChat(chat: ChatModel, other: UserModel): void {
  loading.dismiss();
  navigator.push(
    navigation().messageScreenRoute({
      isGolden: false,
      receiverHasWali: other.hasWalli === 0,
      chat,
      receiver: other,
    }),
  );
}

function failed(error: unknown): void {
  console.log(`Error: ${error}`);
  loading.showError('Something went wrong. Please try again later.');
}

/**
 * Opens the conversation with `other`: the one the current member started, else the one `other`
 * started, else a new one. A failed lookup or write hides the overlay and shows the error flash.
 */
export async function startChat(other: UserModel): Promise<void> {
  loading.show();
  try {
    const currentId = find(UserController).current.value.id ?? '';
    const chat = await findChat(currentId, checkId(other.id ?? ''));
    if (chat !== undefined) {
      openChat(chat, other);
      return;
    }
    await secondScenario(other, currentId);
  } catch (error) {
    failed(error);
  }
}

/** The reverse lookup and, when that finds nothing either, the creation of the conversation. */
export async function secondScenario(other: UserModel, currentId: string): Promise<void> {
  const otherId = checkId(other.id ?? '');
  const existing = await findChat(otherId, currentId);
  if (existing !== undefined) {
    openChat(existing, other);
    return;
  }
  const now = new Date();
  const chat = new ChatModel({
    id: getRandomString(),
    members: [currentId, otherId],
    sender: currentId,
    message: '',
    typing: '',
    golden: (find(UserController).current.value.golden ?? '') === otherId ? 0 : -1,
    total: 0,
    newMsg: 0,
    created: now,
    recent: now,
    deleted: [],
  });
  await setDoc(doc(chatsRef, chat.id ?? ''), chat.toMap());
  openChat(chat, other);
}
