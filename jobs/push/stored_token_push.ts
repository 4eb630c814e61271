/**
 * Pushes to a member go to the device token stored in the member's record (`Users/{uid}.token`),
 * none when it holds none; a token no device holds any more is taken out of the record after its
 * one refusal (while the record still names it), so it is not tried again and the member's next
 * device stores a new one.
 */
import { text } from '../fields';
import type { JobMessaging, PushPayload, TokenSendResult } from '../job_messaging';
import type { JobStore } from '../job_store';

export interface PushDeps {
  store: JobStore;
  messaging: JobMessaging;
}

/** Sends to the token; a stale one is taken out of the record of `uid`. Null when the token is "". */
export async function pushToToken(
  { store, messaging }: PushDeps,
  uid: string,
  token: string,
  payload: PushPayload,
): Promise<TokenSendResult | null> {
  if (token === '') return null;
  const result = await messaging.sendToToken(token, payload);
  if (!result.registered) await forgetStaleToken(store, uid, token);
  return result;
}

/** Sends to the token stored in the member's record. */
export async function pushToMember(
  deps: PushDeps,
  uid: string,
  payload: PushPayload,
): Promise<TokenSendResult | null> {
  const record = await deps.store.get(`Users/${uid}`);
  return pushToToken(deps, uid, text(record?.token), payload);
}

export async function forgetStaleToken(store: JobStore, uid: string, token: string): Promise<void> {
  if (uid === '' || token === '') return;
  const path = `Users/${uid}`;
  await store.transaction(async (transaction) => {
    if (text((await transaction.get(path))?.token) === token)
      transaction.write({ kind: 'update', path, data: { token: '' } });
  });
}
