/**
 * Which member may write and describe which file: a member's own folder `Users/{uid}/**` is theirs
 * (its selfie and identity documents for their eyes only), a chat's folder `Chats/{id}/**` belongs to
 * the chat's two members (each file to the one who sent it), and every other path is the cloud's own
 * (event pictures, demo data).
 */

export interface StorageRulesOptions {
  /** The members of a chat (empty when there is no such chat). */
  chatMembers: (chatId: string) => readonly string[];
  /** The bytes of files one member may keep. */
  quotaBytes: number;
}

/** The member whose private object lies at `path` (the selfie or an identity document), else null. */
export function privateOwner(path: string): string | null {
  const [top, owner, folder, name] = path.split('/');
  if (top !== 'Users' || owner === undefined || name === undefined) return null;
  return folder === 'Selfie' || folder === 'Documents' ? owner : null;
}

export class StorageRules {
  constructor(readonly options: StorageRulesOptions) {}

  /**
   * Whether the caller may upload to or delete at `path`; `uploader` is the member who uploaded the
   * file there ("" for the cloud's own), null when there is none. A file sent in a chat is never
   * replaced or deleted by anyone but its sender.
   */
  mayWrite(uid: string, path: string, uploader: string | null): boolean {
    const [top, id, name] = path.split('/');
    if (id === undefined || name === undefined) return false;
    if (top === 'Users') return id === uid;
    if (top === 'Chats')
      return this.options.chatMembers(id).includes(uid) && (uploader === null || uploader === uid);
    return false;
  }

  /** Whether the caller may learn the file's details, download token included. */
  mayDescribe(uid: string, path: string): boolean {
    const owner = privateOwner(path);
    if (owner !== null) return owner === uid;
    const [top, id] = path.split('/');
    if (top === 'Users') return true;
    if (top === 'Chats' && id !== undefined) return this.options.chatMembers(id).includes(uid);
    return false;
  }
}
