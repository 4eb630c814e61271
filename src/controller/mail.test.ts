/*
 * Checks the e-mails that the app queues as documents of the `mail` collection, by reading them
 * back from a test store. Each test gets a fresh store and starts with an empty registry, so a
 * test that needs a session puts the controllers in through `signIn`. The text builder is pure and
 * is checked against literal wording; the guardian tests then use it to build the text they
 * expect. The last tests cover failure: a session that is missing and a write that is refused.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { bindTestFirestore, type TestFirestore } from '../../cloud/docs/testing/test_firestore';
import { UserModel } from '../../protocol/records/user_model';
import { clearRegistry, put } from '../framework/registry';
import { adminEmails } from '../global/deployment';
import { queueEmail, sendToAdmins } from '../global/queued_mail';
import { firestore } from '../global/refs';
import { collection, getDocs } from '../platform/firestore';
import { AppController } from './app_controller';
import { emailToRemovedWalli, emailToWalli, walliEmailText } from './mail';
import { UserController } from './user_controller';

/**
 * Kept outside the hooks so that a test can change the store's user and the clean-up can close it.
 */
let store: TestFirestore;

beforeEach(() => {
  // These check the documents the helpers queue, for any text; which e-mails a member may queue is
  // the access rules' matter (cloud/docs/access_table.test.ts).
  store = bindTestFirestore({ rules: false });
});

afterEach(() => {
  store.close();
  // The registry outlives a test. Without this, the missing-session tests would find the
  // controllers of an earlier test and queue an e-mail instead of rejecting.
  clearRegistry();
});

/** The controllers without their start-up loads, holding what a test sets. */
class SessionAtHand extends UserController {
  override async onInit(): Promise<void> {}
}
class SettingsAtHand extends AppController {
  override onInit(): void {}
}

/**
 * Both controllers are needed: the guardian e-mails take the member from one and the safety-policy
 * address from the other.
 */
function signIn(member: UserModel): void {
  put(UserController, new SessionAtHand()).current.value = member;
  put(AppController, new SettingsAtHand());
}

/**
 * Reads the whole collection, so comparing it with a list of one document also shows that nothing
 * else was queued.
 */
async function queued() {
  return (await getDocs(collection(firestore, 'mail'))).docs.map((d) => d.data());
}

describe('queued e-mails', () => {
  it('queues the administrators\u2019 e-mail with the text unchanged', async () => {
    await sendToAdmins('Istekhara between A and B\nid: i1');
    expect(await queued()).toEqual([
      {
        to: [...adminEmails],
        message: { subject: 'New Istekhara', text: 'Istekhara between A and B\nid: i1' },
      },
    ]);
    // The expected `to` above is built from the same constant and would match an empty list too;
    // the count rules that out.
    expect(adminEmails).toHaveLength(2);
  });

  it('queues one document per e-mail with "to" and "message" only', async () => {
    // Recipient and subject are the same both times, so a count of two shows that the second
    // e-mail does not replace the first.
    await queueEmail(['w@example.com'], 'Removed as Walli', 'x');
    await queueEmail(['w@example.com'], 'Removed as Walli', 'y');
    const mails = await queued();
    expect(mails).toHaveLength(2);
    // Sorted, because the order of the keys in a document does not matter here.
    for (const mail of mails) expect(Object.keys(mail ?? {}).sort()).toEqual(['message', 'to']);
  });
});

describe('walliEmailText', () => {
  // The two names differ, which shows where each is used: the full name for who made the change,
  // the display name in the rest of the text.
  const member = new UserModel({ fullname: 'Zahra Hussain', displayname: 'Zahra' });

  it('tells a guardian that the member added them', () => {
    // Written out in full rather than built from the parts, so that a change to any piece of the
    // wording, its punctuation or its line breaks shows up here.
    expect(walliEmailText('added', 'Hasan', member, 'https://velmira.app/safety-policy')).toBe(
      'Hi Hasan,\n' +
        'Zahra Hussain has added you as their guardian on the Velmira. ' +
        'Everyday, you will receive the chat summary of the conversations Zahra has with her matches. ' +
        'Velmira is the world\u2019s first Shia Match making app, dedicated to ensure our users stay safe, ' +
        'and use the app in a halal way according to Islamic principles. Inshallah with your guidance and ' +
        'blessing Zahra will find her perfect match!\n' +
        'You can learn more about how Velmira is keeping it\u2019s users safe by visiting\n' +
        'https://velmira.app/safety-policy\n\nSalam Aleikum,\nVelmira Team',
    );
  });

  it('tells a removed guardian that the summaries stop, with the ASCII apostrophe of "won\'t"', () => {
    const text = walliEmailText('removed', 'Hasan', member, 'https://s');
    // The passage runs from the full name across the role and the summary, so it covers both
    // places where "removed" differs from "added".
    expect(text).toContain(
      "Zahra Hussain has removed you as their guardian on the Velmira. Everyday, you won't be able to receive the chat summary of the conversations Zahra has with her matches. ",
    );
    expect(text.endsWith('visiting\nhttps://s\n\nSalam Aleikum,\nVelmira Team')).toBe(true);
  });
});

describe('guardian e-mails', () => {
  const member = new UserModel({ id: 'z1', fullname: 'Zahra Hussain', displayname: 'Zahra' });

  it('tells the named guardian, with the member\u2019s names and the safety-policy link', async () => {
    signIn(member);
    await emailToWalli('Hasan', 'hasan@example.com');
    // Read from a fresh settings object rather than repeated as a literal, so the test follows a
    // change of the address.
    const safety = new SettingsAtHand().safetyPolicy;
    expect(await queued()).toEqual([
      {
        to: ['hasan@example.com'],
        message: {
          subject: 'Zahra Hussain has entrusted you with a great responsibility',
          text: walliEmailText('added', 'Hasan', member, safety),
        },
      },
    ]);
  });

  it('tells the removed guardian under "Removed as Walli" whatever the names are', async () => {
    // Neither the member nor the guardian has a name here. Missing names become "", so "Hi " + ""
    // + ",\n" + "" + " has removed you" gives the opening matched below, and not the word
    // "undefined".
    signIn(new UserModel({ id: 'z1' }));
    await emailToRemovedWalli('', 'hasan@example.com');
    const [mail] = await queued();
    expect(mail?.to).toEqual(['hasan@example.com']);
    expect(mail?.message).toMatchObject({
      subject: 'Removed as Walli',
      text: expect.stringMatching(/^Hi ,\n has removed you as their guardian/),
    });
  });

  it.each([
    ['emailToWalli', emailToWalli],
    ['emailToRemovedWalli', emailToRemovedWalli],
  ])('%s reports a missing session as a rejection, not a throw', async (_, send) => {
    // Called without `await` and outside `expect`: a synchronous throw would fail the test on this
    // line. Nobody called `signIn`, so the lookup of the controller fails inside the async
    // function and becomes a rejection.
    const sending = send('Hasan', 'hasan@example.com');
    await expect(sending).rejects.toThrow();
    expect(await queued()).toEqual([]);
  });

  it('passes a failed write on to the caller', async () => {
    signIn(member);
    // The controllers are registered, so the lookups succeed and the rejection comes from the
    // write, which the store refuses without a user.
    store.setUser(null);
    await expect(emailToWalli('Hasan', 'hasan@example.com')).rejects.toThrow();
  });
});
