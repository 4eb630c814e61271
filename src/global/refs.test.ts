/*
 * Checks the paths of the collection references and the refusal of ids that can't name one
 * document. Only paths and identities are compared; no document is read or written.
 */
import { describe, expect, it } from 'vitest';
import { getFirestore } from '../platform/firestore';
import { InvalidIdError } from './ids';
import {
  adminNotificationRef,
  callLogRef,
  callRef,
  chatsRef,
  deleteRef,
  eventRef,
  firestore,
  installedVersions,
  istekharaRef,
  messageRef,
  notificationRef,
  reportsRef,
  usersRef,
  utilsRef,
} from './refs';

describe('collection references', () => {
  // The names are where the data lies, spaces and capitals included, so a changed spelling would
  // point at a different collection.
  it.each([
    [usersRef, 'Users'],
    [chatsRef, 'Chats'],
    [callRef, 'Calls'],
    [eventRef, 'Events'],
    [istekharaRef, 'Istekhara'],
    [reportsRef, 'Reports'],
    [adminNotificationRef, 'Admin Notification'],
    [deleteRef, 'DeleteFeedback'],
    [utilsRef, 'Utils'],
  ])('names %s', (ref, path) => {
    expect(ref.path).toBe(path);
  });

  it('are built on the one app-wide instance', () => {
    // toBe compares identity: an equal but separate instance would fail.
    expect(firestore).toBe(getFirestore());
  });

  // The references are formed while the tests are being collected, so an id refused here would
  // stop the file before any test runs. %# puts the row's index in the title, as the first value
  // is an object.
  it.each([
    [notificationRef('abc'), 'Users/abc/Notifications'],
    [installedVersions('abc'), 'Users/abc/InstalledVersions'],
    [callLogRef('abc'), 'Users/abc/Call Logs'],
    [messageRef('x'), 'Chats/x/Messages'],
  ])('forms a sub-collection below its parent document (%#)', (ref, path) => {
    expect(ref.path).toBe(path);
  });

  it('forms the same sub-collection for the same id', () => {
    expect(notificationRef('abc').path).toBe(notificationRef('abc').path);
  });

  // A slash would add path segments and an empty id would leave one out; dots and spaces are
  // refused as well. The rows cover all four routines, since each has to check its id itself.
  it.each([
    ['abc/Notifications/x', notificationRef],
    ['', callLogRef],
    ['../Users', messageRef],
    ['x y', installedVersions],
  ])('refuses the outside id "%s" instead of naming another path', (id, routine) => {
    // The call is wrapped in a function so that toThrow can catch the error.
    expect(() => routine(id)).toThrow(InvalidIdError);
  });
});
