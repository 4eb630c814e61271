/*
 * Checks how the pending call and the call log entry are read from stored documents. Each group
 * starts from one complete, valid document, and each refusal case changes a single key of a copy,
 * so a refusal can be traced to that key.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../protocol/firestore/values';
import { RecordFormatError } from '../../protocol/records/fields';
import { CallModel } from './call_model';
import { LogModel } from './log_model';

const created = Timestamp.fromDate(new Date(2027, 4, 17, 9, 30));

describe('CallModel.fromMap', () => {
  // Includes keys that CallModel does not keep, such as "id" and "receiver_name", because fromMap
  // checks those as well.
  const call = {
    video: true,
    id: 'x',
    callid: 'call-1',
    created,
    receiver_image: '',
    receiver_name: 'Zahra',
    receiver_id: 'b',
    sender_image: 'https://img',
    sender_name: 'Ali',
    sender_id: 'a',
    isMade: false,
  };

  it('reads the held keys', () => {
    const read = CallModel.fromMap(call);
    expect(read).toMatchObject({
      video: true,
      callid: 'call-1',
      senderImage: 'https://img',
      senderName: 'Ali',
      senderId: 'a',
      isMade: false,
    });
    // The reader turns the stored Timestamp into a Date, so the expected value is converted too.
    expect(read.created).toEqual(created.toDate());
  });

  it('leaves an absent "isMade" unset, which is not false', () => {
    // Takes the key out altogether. False means the call is ringing, so an absent key must not be
    // read as false.
    const { isMade: _, ...data } = call;
    expect(CallModel.fromMap(data).isMade).toBeUndefined();
  });

  // The value under "receiver_name" is read and then dropped, yet a wrong type there still refuses
  // the whole document.
  it.each([
    ['no "created"', { ...call, created: undefined }],
    ['a number under "receiver_name", which it does not hold', { ...call, receiver_name: 5 }],
    ['a text under "video"', { ...call, video: 'true' }],
  ])('refuses a document with %s', (_, data) => {
    expect(() => CallModel.fromMap(data)).toThrow(RecordFormatError);
  });

  it('refuses a call document that does not exist', () => {
    // A missing document arrives as undefined and must throw rather than give a call with no
    // fields set.
    expect(() => CallModel.fromMap(undefined)).toThrow(RecordFormatError);
  });
});

describe('LogModel.fromMap', () => {
  const entry = {
    created,
    ended: created,
    id: 'call-1',
    receiverid: 'b',
    receiverImage: '',
    status: 2,
    receivername: 'Zahra',
    video: false,
    callerid: 'a',
    callerimage: '',
    callername: 'Ali',
  };

  it('reads the held keys', () => {
    expect(LogModel.fromMap(entry)).toMatchObject({ receiverid: 'b', callerid: 'a', video: false });
  });

  // Values are not converted: the text "2" is refused although it looks like a number.
  it.each([
    ['no "ended"', { ...entry, ended: undefined }],
    ['a text under "status"', { ...entry, status: '2' }],
  ])('refuses an entry with %s', (_, data) => {
    expect(() => LogModel.fromMap(data)).toThrow(RecordFormatError);
  });
});
