/** Deleting a chat for the member from the chats tab, under the loading overlay. */
import { loading } from '../../framework/loading';
import { logError } from '../../widgets/form_field';
import { deleteChatFor } from './chat_writes';
import { sendFailed } from './composer_state';

/**
 * Hides the chat and its messages for the member. The inbox shows "Chat deleted successfully" once
 * every write has been stored; the golden tab shows no toast. A failure shows the error flash.
 */
export async function deleteChat(
  chatId: string,
  memberId: string,
  options: { toast: boolean },
): Promise<void> {
  loading.show('Deleteing Messages...');
  try {
    await deleteChatFor(chatId, memberId);
  } catch (error) {
    logError(error);
    loading.showError(sendFailed);
    return;
  }
  loading.dismiss();
  if (options.toast) loading.showToast('Chat deleted successfully');
}
