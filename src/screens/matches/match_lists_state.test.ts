/*
 * Mounts the states of the matches tabs against a test cloud and checks which members they list
 * and what messaging and removing do. A test stores the other members, signs in a member whose
 * relation lists name them, mounts a state and waits for its reads. That order matters: a state
 * reads its lists as it is mounted, so the records and the registered UserController must already
 * be there. The cloud is new for each test and the registry is cleared afterwards, so no sign-in
 * carries over.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { asBackOffice } from '../../../cloud/docs/testing/test_firestore';
import { UserModel } from '../../../protocol/records/user_model';
import { type RelationsCloud, relationsCloud } from '../../controller/testing/relations_test_cloud';
import { UserController } from '../../controller/user_controller';
import { clearRegistry, put } from '../../framework/registry';
import { usersRef } from '../../global/refs';
import { doc, setDoc } from '../../platform/firestore';
import { mountOnPage } from '../testing/member_session';
import {
  ByYouWidgetState,
  GoldenMatchWidgetState,
  LikesYouWidgetState,
  MatchesWidgetState,
  type MemberGridState,
  UnGodlenMatchWidgetState,
} from './match_lists_state';

let cloud: RelationsCloud;
beforeEach(() => {
  cloud = relationsCloud();
});
afterEach(() => {
  cloud.close();
  clearRegistry();
});

/** The other members: live ones, one deleted, one whose document has no "deleted" at all. */
async function others(): Promise<void> {
  for (const id of ['z1', 'm1', 'b1']) await cloud.member(id, { deleted: false });
  await cloud.member('d1', { deleted: true });
  // Destructuring takes the field out of the map, so the stored document lacks it instead of
  // holding false.
  const { deleted: _, ...unset } = new UserModel({ id: 'u1', added: true }).toMap();
  await asBackOffice(() => setDoc(doc(usersRef, 'u1'), unset));
}

/**
 * The given fields are spread last, so a test can replace the blocked list too. The controller is
 * registered because the states look it up with find.
 */
async function signIn(fields: Partial<UserModel>): Promise<UserController> {
  const controller = await cloud.member('me1', { blocked: ['b1'], ...fields });
  put(UserController, controller);
  return controller;
}

/**
 * Mounting starts getMatches without waiting for it, so users is complete only after the cloud has
 * settled.
 */
async function shown(StateClass: new () => MemberGridState): Promise<(string | undefined)[]> {
  const state = mountOnPage(StateClass, {});
  await cloud.settle();
  return state.users.map((user) => user.id);
}

/**
 * Traced for an ordinary tab: 'bad/id' and 'gone1' give no record, 'b1' is blocked, the second
 * 'z1' is a repeat, 'd1' is deleted and 'u1' is not known to be live. That leaves 'z1' and 'm1'.
 */
const ids = ['bad/id', 'gone1', 'b1', 'z1', 'z1', 'd1', 'u1', 'm1'];

describe('the matches tabs', () => {
  // The last row splits the ids over two lists with 'z1' in both, so repeats must be caught across
  // lists as well as within one.
  it.each([
    ['Your Matches', MatchesWidgetState, { matched: ids }],
    ['Likes You', LikesYouWidgetState, { received: ids }],
    ['Liked by You', ByYouWidgetState, { liked: ids.slice(0, 5), superliked: ['z1', ...ids.slice(5)] }],
  ])(
    '%s skips a junk id, a missing, blocked or deleted member and a repeat, in list order',
    async (_tab, StateClass, lists) => {
      await others();
      await signIn(lists);
      expect(await shown(StateClass)).toEqual(['z1', 'm1']);
    },
  );

  it('broken golden matches keep members whose account is gone', async () => {
    await others();
    await signIn({ ungolden: ids });
    // Only the deleted check is lifted, which lets 'd1' and 'u1' in; the junk, missing, blocked
    // and repeated ids are still dropped.
    expect(await shown(UnGodlenMatchWidgetState)).toEqual(['z1', 'd1', 'u1', 'm1']);
  });

  it('the golden partner is read once, when there is one', async () => {
    await others();
    await signIn({ golden: 'z1' });
    const state = mountOnPage(GoldenMatchWidgetState, {});
    await cloud.settle();
    expect(state.user.id).toBe('z1');
  });

  it('"Message" with a golden partner opens the golden-match dialog instead of a chat', async () => {
    await others();
    await signIn({ golden: 'z1', matched: ['z1'] });
    const state = mountOnPage(MatchesWidgetState, {});
    await cloud.settle();
    // The golden id is set, so onMessage returns before it would start a chat. The matched list is
    // there to supply a tile's user.
    state.onMessage(state.users[0] as UserModel);
    expect(cloud.goldenDialog).toHaveBeenCalledTimes(1);
  });

  it('removing a like drops the tile at once and withdraws the like on both members', async () => {
    await others();
    // Stores 'z1' again with the like on its side, so that there is something to withdraw from
    // both records.
    await cloud.member('z1', { deleted: false, received: ['me1'] });
    const controller = await signIn({ liked: ['z1', 'm1'] });
    const state = mountOnPage(ByYouWidgetState, {});
    await cloud.settle();
    state.onRemove(state.users[0] as UserModel, 0);
    // Checked before settling: the tile is gone while the withdrawal is still running.
    expect(state.users.map((user) => user.id)).toEqual(['m1']);
    await cloud.settle();
    expect((await cloud.record('z1')).received).toEqual([]);
    expect((await cloud.record('me1')).liked).toEqual(['m1']);
    expect(controller.current.value.liked).toEqual(['m1']);
  });
});
