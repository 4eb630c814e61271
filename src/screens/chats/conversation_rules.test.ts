/*
 * Checks the two pure rule functions of the conversation page with hand-built records: which row
 * of the bottom bar wins, and which entries the menu offers. The cases look from the member 'ali'
 * at the receiver 'zahra', so a list holding 'zahra' concerns the open conversation, while a
 * golden partner 'noor' is somebody else. The tables compare kinds and values, and the separate
 * cases pin texts, links and icons.
 */
import { describe, expect, it } from 'vitest';
import { UserModel } from '../../../protocol/records/user_model';
import { ChatModel } from '../../model/chat_model';
import { bottomBarFor, menuEntries } from './conversation_rules';

const member = (fields: ConstructorParameters<typeof UserModel>[0] = {}) =>
  new UserModel({ id: 'ali', ...fields });
const receiver = (fields: ConstructorParameters<typeof UserModel>[0] = {}) =>
  new UserModel({ id: 'zahra', ...fields });
/**
 * The rules tell only 1, a broken golden match, from the rest: 0 and the default -1 both let the
 * bar go on to its next check.
 */
const chat = (golden = -1) => new ChatModel({ id: 'c', golden });

// The order of the rows is what is tested. The first case meets four conditions at once (partner
// elsewhere, broken chat, deleted receiver, own block), so it fails if one of the other three is
// checked earlier.
describe('the bottom bar: the first row that holds', () => {
  it.each([
    [
      'golden partner elsewhere beats everything',
      member({ golden: 'noor', blocked: ['zahra'] }),
      receiver({ deleted: true }),
      chat(1),
      'golden-elsewhere',
    ],
    ['golden partner is the receiver', member({ golden: 'zahra' }), receiver(), chat(0), 'composer'],
    ['the golden match was broken', member(), receiver(), chat(1), 'notice'],
    ['the receiver deleted the account', member(), receiver({ deleted: true }), chat(), 'notice'],
    [
      'both blocked each other: no Unblock link',
      member({ blocked: ['zahra'] }),
      receiver({ blocked: ['ali'] }),
      chat(),
      'notice',
    ],
    ['the member blocked the receiver', member({ blocked: ['zahra'] }), receiver(), chat(), 'blocked-by-me'],
    ['unmatched', member({ unmatched: ['zahra'] }), receiver(), chat(), 'unmatched'],
    ['otherwise the composer', member(), receiver(), chat(), 'composer'],
  ])('%s', (_name, me, them, conversation, kind) => {
    // Only the kind is compared, so the three 'notice' cases do not show which check produced the
    // notice.
    expect(bottomBarFor(me, them, conversation).kind).toBe(kind);
  });

  it('says why with the exact texts', () => {
    expect(bottomBarFor(member({ golden: 'noor' }), receiver(), chat())).toEqual({
      kind: 'golden-elsewhere',
      text: 'You have already found your Golden Match, you cannot reply to this conversation anymore.',
      link: 'Broke Golden Match',
    });
    expect(bottomBarFor(member({ blocked: ['zahra'] }), receiver(), chat())).toEqual({
      kind: 'blocked-by-me',
      text: "You can't reply to this conversation.",
      link: 'Unblock',
    });
    // The kind is left out here because the table above already covers it.
    expect(bottomBarFor(member({ unmatched: ['zahra'] }), receiver(), chat())).toMatchObject({
      text: 'You have unmatched with the user.',
    });
  });
});

describe('the menu', () => {
  it.each([
    [member(), ['istekhara', 'golden', 'block', 'report']],
    [
      member({ istekharaRequests: ['zahra'], istekharaSent: ['zahra'], goldenRequests: ['zahra'] }),
      ['accept_istekhara', 'accept', 'block', 'report'],
    ],
    [
      member({ istekharaSent: ['zahra'], goldenSent: ['zahra'] }),
      ['cancel_istekhara', 'cancel', 'block', 'report'],
    ],
    [member({ golden: 'noor' }), ['istekhara', 'ungolden', 'block', 'report']],
  ])('offers the entries of the member\u2019s lists (%#)', (me, values) => {
    // The title uses the case's index, as records make no readable name. The comparison covers the
    // order of the entries too.
    expect(menuEntries(me, receiver()).map((entry) => entry.value)).toEqual(values);
  });

  it('names each entry with its text and icon', () => {
    // Only the istekhara entry carries an icon height; the other three leave it to the header's
    // default.
    expect(menuEntries(member({ golden: 'zahra' }), receiver())).toEqual([
      { value: 'istekhara', text: 'Ask for Istekhara', icon: 'assets/icons/moon.svg', iconHeight: 30 },
      { value: 'ungolden', text: 'Break Golden Match', icon: 'assets/icons/chain.svg' },
      { value: 'block', text: 'Block', icon: 'assets/icons/block1.svg' },
      { value: 'report', text: 'Report', icon: 'assets/icons/report.svg' },
    ]);
  });
});
