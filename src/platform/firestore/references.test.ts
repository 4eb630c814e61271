/*
 * Checks how document and collection references build their paths, which paths they refuse, and
 * that a request without a backend rejects.
 */
import { describe, expect, it } from 'vitest';
import { collection, doc, FirestoreError, getDoc, getFirestore } from '.';

describe('document references', () => {
  const db = getFirestore();

  it('form paths from segments and parents, blanks included', () => {
    const logs = collection(db, 'Users', 'abc', 'Call Logs');
    expect([logs.path, logs.id, logs.parent?.path]).toEqual([
      'Users/abc/Call Logs',
      'Call Logs',
      'Users/abc',
    ]);
    // A collection can serve as the base, so the id is appended to its whole path and the parent
    // leads back to it.
    const entry = doc(logs, 'call1');
    expect([entry.path, entry.id, entry.parent.path]).toEqual([
      'Users/abc/Call Logs/call1',
      'call1',
      logs.path,
    ]);
    expect(doc(db, 'Chats/x').path).toBe('Chats/x');
    expect(collection(doc(db, 'Chats', 'x'), 'Messages').path).toBe('Chats/x/Messages');
    expect(collection(db, 'Users').parent).toBeNull();
  });

  // Documents need an even number of segments and collections an odd one: "Users/abc" has two,
  // "Users" one.
  it.each([
    ['an empty id', () => doc(db, 'Users', '')],
    ['an empty parent id', () => collection(db, 'Users', '', 'Notifications')],
    ['a document path for a collection', () => collection(db, 'Users/abc')],
    ['a collection path for a document', () => doc(db, 'Users')],
  ])('refuse %s', (_name, build) => {
    expect(build).toThrow(FirestoreError);
  });

  it('fail requests with failed-precondition while no backend is installed', async () => {
    // Building the reference needs no backend; only the request fails, and as a rejected promise.
    await expect(getDoc(doc(db, 'Users/a'))).rejects.toMatchObject({ code: 'failed-precondition' });
  });
});
