/*
 * Writes records to a test document store and reads them back, to show that each model's map
 * survives storage unchanged. A typical test builds a model, stores its map, rebuilds the model
 * from the stored data and compares the two maps. Others pin what a partial update keeps or
 * replaces, and how records that only the outside world writes are read. Each test opens its own
 * store, so the fixed paths such as Users/u1 do not collide.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { asBackOffice, bindTestFirestore, type TestFirestore } from '../../cloud/docs/testing/test_firestore';
import { EventModel } from '../../protocol/records/event_model';
import { IdentityDoc } from '../../protocol/records/identity_doc';
import { MediaModel } from '../../protocol/records/media_model';
import { SocialMedia } from '../../protocol/records/social_media';
import { UserModel } from '../../protocol/records/user_model';
import { WalliModel } from '../../protocol/records/walli_model';
import {
  type DocumentData,
  doc,
  GeoPoint,
  getDoc,
  getFirestore,
  setDoc,
  updateDoc,
} from '../platform/firestore';
import { AppNotifications } from './app_notifications';
import { CallModel } from './call_model';
import { ChatModel } from './chat_model';
import { IstekharaModel } from './istekhara_model';
import { LogModel } from './log_model';
import { MessageModel } from './message_model';
import { ReportModel } from './report_model';

let store: TestFirestore;

beforeEach(() => {
  store = bindTestFirestore();
});

afterEach(() => {
  store.close();
});

/** Writes a map as a whole document and reads the stored data back. */
async function stored(path: string, map: DocumentData): Promise<DocumentData | undefined> {
  // The write is awaited before the read, so the returned data comes from the store and not from
  // the map passed in.
  return asBackOffice(async () => {
    await setDoc(doc(getFirestore(), path), map);
    return (await getDoc(doc(getFirestore(), path))).data();
  });
}

/**
 * Builds a local time in May 2027, as months count from 0. The fixed 7 seconds and 250
 * milliseconds make lost precision show up: at(20, 18) is 20 May, 18:00:07.250.
 */
const at = (day: number, hour = 12, minute = 0) => new Date(2027, 4, day, hour, minute, 7, 250);

describe('records written to and read from the document store', () => {
  it('member', async () => {
    const member = new UserModel({
      id: 'u1',
      displayname: 'Zahra',
      gender: 1,
      showGender: 0,
      marital: 2,
      percent: 47.5,
      dob: at(1, 0, 0),
      created: at(2),
      logout: at(3),
      point: new GeoPoint(24.8607, 67.0011),
      smoking: [0, 4],
      languages: [3],
      interests: ['Global News', 'Meditation \u{1F9D8}\u2642\uFE0F'],
      liked: ['u2'],
      social: new SocialMedia({ instagram: 'insta/z' }),
      walli: new WalliModel({ email: 'w@example.com', name: 'Hasan', relation: 1 }),
      documents: new IdentityDoc({ type: 0, media: ['https://f', ''] }),
    });
    const data = await stored('Users/u1', member.toMap());
    // Pins the size of the whole record, including keys for fields that were not set above. Adding
    // or removing a stored key of the member record means changing this number.
    expect(Object.keys(data ?? {})).toHaveLength(82);
    const read = UserModel.fromMap(data);
    expect(read.toMap()).toEqual(member.toMap());
    // The maps would also agree if toMap dropped the milliseconds, since both sides would lose
    // them. Comparing the Date itself catches that.
    expect(read.dob).toEqual(at(1, 0, 0));
  });

  it('a whole-record update leaves keys the map lacks and replaces a sub-record whole', async () => {
    // "extra" is a key the member model does not write, so the update below does not mention it.
    await asBackOffice(() =>
      setDoc(doc(getFirestore(), 'Users/u1'), { ...new UserModel({ id: 'u1' }).toMap(), extra: 'kept' }),
    );
    // updateDoc replaces each top-level key it is given and leaves the others. "walli" is one such
    // key, so its nested map is swapped as a single value and not merged.
    await asBackOffice(() =>
      updateDoc(
        doc(getFirestore(), 'Users/u1'),
        new UserModel({ id: 'u1', walli: new WalliModel({ name: 'Hasan' }) }).toMap(),
      ),
    );
    const data = (await asBackOffice(() => getDoc(doc(getFirestore(), 'Users/u1')))).data();
    expect(data?.extra).toBe('kept');
    // The email and relation hold the defaults of a WalliModel given only a name. A caller who
    // wants to change the name alone must pass the other values along, or they are reset like
    // this.
    expect(data?.walli).toEqual({ email: '', name: 'Hasan', relation: -1 });
  });

  it('conversation and message', async () => {
    const chat = new ChatModel({
      id: 'c1',
      members: ['a', 'b'],
      golden: 0,
      created: at(4),
      recent: at(5),
      newMsg: 2,
    });
    expect(ChatModel.fromMap(await stored('Chats/c1', chat.toMap())).toMap()).toEqual(chat.toMap());
    // The sent date must be given: toMap runs twice in this check, and an unset date would be
    // written as the time of each call.
    const message = new MessageModel({
      id: 'm1',
      message: 'Salam',
      sender: 'a',
      read: ['a'],
      sent: at(5),
      type: 0,
    });
    expect(MessageModel.fromMap(await stored('Chats/c1/Messages/m1', message.toMap())).toMap()).toEqual(
      message.toMap(),
    );
  });

  it('event, keeping the document\u2019s "global"', async () => {
    const event = new EventModel({
      id: 'e1',
      name: 'Majlis',
      created: at(1),
      date: at(20),
      start: at(20, 18),
      end: at(20, 21),
      price: 12.5,
      media: [new MediaModel({ image: 'https://i' })],
      going: [],
      no: [],
      maybe: [],
      favt: [],
      saved: ['u1'],
      shared: [],
      location: new GeoPoint(24.8, 67),
    });
    // "global" is added by hand because the event's own map does not contain it.
    await asBackOffice(() => setDoc(doc(getFirestore(), 'Events/e1'), { ...event.toMap(), global: true }));
    const read = EventModel.fromMap((await getDoc(doc(getFirestore(), 'Events/e1'))).data());
    // Writes the whole map back the way an edit would. With setDoc in place of updateDoc, "global"
    // would be lost here.
    await asBackOffice(() =>
      updateDoc(doc(getFirestore(), 'Events/e1'), { ...read.toMap(), share: 'https://l/1' }),
    );
    const data = (await getDoc(doc(getFirestore(), 'Events/e1'))).data();
    expect(data?.global).toBe(true);
    // The rebuilt map has no "global", so this also shows that fromMap tolerates a key it does not
    // know.
    expect(EventModel.fromMap(data).toMap()).toEqual({ ...event.toMap(), share: 'https://l/1' });
  });

  it('notice', async () => {
    const notice = new AppNotifications({
      id: 'n1',
      title: 'New Matched',
      type: 1,
      create: at(6),
      sender: 'a',
    });
    expect(
      AppNotifications.fromMap(await stored('Users/b/Notifications/n1', notice.toMap())).toMap(),
    ).toEqual(notice.toMap());
  });

  it('report and istekhara record, which are written only', async () => {
    // The map is made once and kept, because toMap stamps "created" with the time of the call and
    // a second map could differ.
    const report = new ReportModel({
      id: 'r1',
      by: 'a',
      content: 'b',
      reason: 'Fake profile',
      type: 0,
    }).toMap();
    expect(await stored('Reports/r1', report)).toEqual(report);
    const istekhara = new IstekharaModel({
      id: 'i1',
      by: 'a',
      participants: ['a', 'b'],
      requested: at(7),
    }).toMap();
    expect(await stored('Istekhara/i1', istekhara)).toEqual(istekhara);
  });

  it('call document and call-log entry, written outside the app', async () => {
    // The data is spelled out as a literal, so the test fixes the stored key names: "sender_id"
    // has to arrive as senderId.
    const call = CallModel.fromMap(
      await stored('Calls/b', {
        callid: 'k1',
        created: at(8),
        sender_id: 'a',
        sender_name: 'Ali',
        isMade: false,
      }),
    );
    expect(call).toMatchObject({ callid: 'k1', senderId: 'a', isMade: false, created: at(8) });
    // Leaves out keys such as "id", "status" and "video", which the reader accepts as absent.
    // "ended" has to be there even though the model does not keep its value.
    const log = LogModel.fromMap(
      await stored('Users/b/Call Logs/k1', {
        created: at(8),
        ended: at(8, 12, 5),
        receiverid: 'b',
        callerid: 'a',
      }),
    );
    expect(log).toMatchObject({ receiverid: 'b', callerid: 'a', created: at(8) });
  });
});
