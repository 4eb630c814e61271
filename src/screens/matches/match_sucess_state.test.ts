/*
 * Checks the match screen's state without drawing it: the notice it sends, the pronoun it picks
 * and the routes left after "Send a message". A test opens a session, stores members where records
 * are needed, mounts the state and lets its background work finish before looking at the results.
 * The session must come before the mount, because the state works from the signed-in member.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { asBackOffice } from '../../../cloud/docs/testing/test_firestore';
import { UserModel } from '../../../protocol/records/user_model';
import { navigator } from '../../framework/navigator';
import { notificationRef } from '../../global/refs';
import { getDocs } from '../../platform/firestore';
import {
  type MemberSession,
  memberSession,
  mountOnPage,
  storeMembers,
  topPage,
} from '../testing/member_session';
import { MatchSucessState } from './match_sucess_state';

let session: MemberSession;
afterEach(() => session.close());

const ali = new UserModel({ id: 'ali1', displayname: 'Ali', gender: 0, sect: 0, lineage: 1, marital: 0 });
const zahra = new UserModel({
  id: 'zahra1',
  displayname: 'Zahra',
  gender: 1,
  sect: 0,
  lineage: 1,
  marital: 2,
});

/**
 * Reads the notices stored for the given member, who is not the one signed in.
 */
async function notices(uid: string) {
  return (await asBackOffice(() => getDocs(notificationRef(uid)))).docs.map((d) => d.data());
}

/**
 * Yields to the timer queue twenty times. Pending promise callbacks run between the turns, so a
 * chain of several awaits can finish; a longer chain may need more turns.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 20; i += 1) await new Promise((resolve) => setTimeout(resolve, 0));
}

describe('MatchSucess', () => {
  it('sends the matched member one match notice when opened after a like', async () => {
    session = memberSession(ali);
    await storeMembers(ali, zahra);
    mountOnPage(MatchSucessState, { user: zahra, fromNotification: false });
    await settle();
    const sent = await notices('zahra1');
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({
      title: 'New Matched',
      subtitle: 'You have matched with Ali',
      sender: 'ali1',
      component: 'ali1',
      type: 1,
      read: false,
    });
    // The id differs from run to run, so only its form is checked: 20 letters or digits.
    expect(String(sent[0]?.id)).toMatch(/^[A-Za-z0-9]{20}$/);
  });

  it('sends nothing when opened from the notice', async () => {
    session = memberSession(ali);
    mountOnPage(MatchSucessState, { user: zahra, fromNotification: true });
    await settle();
    expect(await notices('zahra1')).toEqual([]);
  });

  // The matched user is Zahra in both rows, yet the pronoun changes, which shows that it follows
  // the signed-in member's gender and not hers.
  it.each([
    [0, 'she'],
    [1, 'he'],
  ])('a member of gender %i reads "%s"', (gender, pronoun) => {
    session = memberSession(new UserModel({ id: 'me1', gender }));
    expect(mountOnPage(MatchSucessState, { user: zahra, fromNotification: true }).pronoun).toBe(pronoun);
  });

  it('"Send a message" leaves the match screen before the conversation opens over the page below', async () => {
    session = memberSession(ali);
    await storeMembers(ali, zahra);
    const state = mountOnPage(MatchSucessState, { user: zahra, fromNotification: true });
    state.sendMessage();
    await settle();
    // Routes are listed from the bottom up. The match screen is absent, so going back from the
    // conversation leads to 'home'.
    expect(navigator.routes.map((route) => route.name)).toEqual(['home', 'MessageScreen']);
    expect(topPage().props.receiver).toBe(zahra);
  });
});
