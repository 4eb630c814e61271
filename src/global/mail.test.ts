/*
 * Checks the documents that the mail routines add to the "mail" collection and the exact wording
 * of the guardian letters. The queue tests write through the routines and read the collection back
 * with queued(); the wording tests only compare strings.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { bindTestFirestore, type TestFirestore } from '../../cloud/docs/testing';
import { UserModel } from '../model/user_model';
import { collection, getDocs } from '../platform/firestore';
import { adminEmails } from './deployment';
import { queueEmail, sendToAdmins, walliEmailText } from './mail';
import { firestore } from './refs';

let store: TestFirestore;

beforeEach(() => {
  // A new store for each test keeps the queue empty at the start, which the exact counts below
  // rely on.
  store = bindTestFirestore();
});

afterEach(() => {
  store.close();
});

async function queued() {
  return (await getDocs(collection(firestore, 'mail'))).docs.map((d) => d.data());
}

describe('queued e-mails', () => {
  it('queues the administrators\u2019 e-mail with the text unchanged', async () => {
    await sendToAdmins('Istekhara between A and B\nid: i1');
    // The array holds a single document: both administrators share one e-mail instead of getting
    // one each.
    expect(await queued()).toEqual([
      {
        to: [...adminEmails],
        message: { subject: 'New Istekhara', text: 'Istekhara between A and B\nid: i1' },
      },
    ]);
    expect(adminEmails).toHaveLength(2);
  });

  it('queues one document per e-mail with "to" and "message" only', async () => {
    // Receiver and subject are the same in both calls, yet two documents must result: a later
    // e-mail doesn't replace an earlier one.
    await queueEmail(['w@example.com'], 'Removed as Walli', 'x');
    await queueEmail(['w@example.com'], 'Removed as Walli', 'y');
    const mails = await queued();
    expect(mails).toHaveLength(2);
    // Keys are sorted so that the check doesn't depend on the order in which the store returns
    // them.
    for (const mail of mails) expect(Object.keys(mail ?? {}).sort()).toEqual(['message', 'to']);
  });
});

describe('walliEmailText', () => {
  // The two names differ on purpose: the letter introduces the member as "Zahra Hussain" and then
  // speaks of "Zahra", so swapped names would show.
  const member = new UserModel({ fullname: 'Zahra Hussain', displayname: 'Zahra' });

  it('tells a guardian that the member added them', () => {
    // The whole text is compared, line breaks included; the link passed in must stand alone on its
    // line.
    expect(walliEmailText('added', 'Hasan', member, 'https://velmira.app/safety-policy')).toBe(
      'Hi Hasan,\n' +
        'Zahra Hussain has added you as their guardian on the Vuzo Rarire Radudadodad Ara Velmira. ' +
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
    // The fragment ends with the space that separates it from the next sentence, so losing that
    // space fails too.
    expect(text).toContain(
      "Zahra Hussain has removed you as their guardian on the Vuzo Rarire Radudadodad Ara Velmira. Everyday, you won't be able to receive the chat summary of the conversations Zahra has with her matches. ",
    );
    expect(text.endsWith('visiting\nhttps://s\n\nSalam Aleikum,\nVelmira Team')).toBe(true);
  });
});
