/*
 * Checks getUserData against a test Firestore that is bound before each test and closed after it.
 * The cases follow its possible ends: a record, an empty record for a missing member, a reader's
 * error and a refused id.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { asBackOffice, bindTestFirestore, type TestFirestore } from '../../cloud/docs/testing/test_firestore';
import { UserModel } from '../../protocol/records/user_model';
import { doc, setDoc } from '../platform/firestore';
import { InvalidIdError } from './ids';
import { usersRef } from './refs';
import { getUserData } from './user_reads';

let store: TestFirestore;

beforeEach(() => {
  store = bindTestFirestore();
});

afterEach(() => {
  store.close();
});

describe('getUserData', () => {
  it('reads a stored member', async () => {
    // Only the preparing write runs inside asBackOffice; the read under test runs outside it.
    await asBackOffice(() =>
      setDoc(doc(usersRef, 'u1'), new UserModel({ id: 'u1', displayname: 'Zahra', gender: 1 }).toMap()),
    );
    const member = await getUserData('u1');
    expect(member.id).toBe('u1');
    expect(member.displayname).toBe('Zahra');
  });

  it('gives a record with the id "" for a missing member', async () => {
    const member = await getUserData('nobody');
    expect(member.id).toBe('');
    // The three dates need only be present, while every other key must equal that of a fresh
    // record with the id "".
    expect(member.toMap()).toEqual({
      ...new UserModel({ id: '' }).toMap(),
      created: expect.anything(),
      dob: expect.anything(),
      logout: expect.anything(),
    });
  });

  it('passes on a document the reader cannot read', async () => {
    // The document exists but lacks required keys, so the reader's error must come through instead
    // of the empty record that stands for a missing member.
    await asBackOffice(() => setDoc(doc(usersRef, 'u2'), { id: 'u2', gender: 1 }));
    await expect(getUserData('u2')).rejects.toThrow('"istekhara_sent"');
  });

  it('refuses an id that is not one document id', async () => {
    // checkId throws before a document reference is built, and the async function turns that into
    // a rejection.
    await expect(getUserData('u1/Notifications/n1')).rejects.toThrow(InvalidIdError);
  });
});
