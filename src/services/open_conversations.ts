/**
 * The members whose conversation is open on this device. A message of theirs shows in that
 * conversation as it arrives, so its push is not announced again as a banner above it.
 */
const open = new Map<string, number>();

export const openConversations = {
  /** Marks the conversation with `partnerId` open; the returned function closes it again. */
  enter(partnerId: string): () => void {
    open.set(partnerId, (open.get(partnerId) ?? 0) + 1);
    let left = false;
    return () => {
      if (left) return;
      left = true;
      const count = (open.get(partnerId) ?? 1) - 1;
      if (count > 0) open.set(partnerId, count);
      else open.delete(partnerId);
    };
  },

  /** Whether the member is looking at the conversation with `partnerId` now (the page is not hidden). */
  isShowing(partnerId: string): boolean {
    return partnerId !== '' && open.has(partnerId) && globalThis.document?.visibilityState !== 'hidden';
  },
};
