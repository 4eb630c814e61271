/*
 * Pins down the documents that three record classes write, and for notices also the way back. The
 * clock is fixed so that dates the records fill in themselves can be compared. Written maps are
 * compared as lists of entries, which checks the order of the keys too; comparing plain objects
 * would ignore it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Timestamp } from '../../protocol/firestore/values';
import { RecordFormatError } from '../../protocol/records/fields';
import { AppNotifications } from './app_notifications';
import { IstekharaModel } from './istekhara_model';
import { ReportModel } from './report_model';

/**
 * Months count from zero, so 4 is May.
 */
const now = new Date(2027, 4, 17, 9, 30);

beforeEach(() => {
  // Only Date is faked; real timers keep running.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(now);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('AppNotifications', () => {
  it('writes a match notice with "create" now and "read" false, in stored order', () => {
    const notice = new AppNotifications({
      id: 'n1',
      title: 'New Matched',
      subtitle: 'You have matched with Ali',
      sender: 'a',
      component: 'a',
      type: 1,
    });
    expect(Object.entries(notice.toMap())).toEqual([
      ['component', 'a'],
      ['create', Timestamp.fromDate(now)],
      ['id', 'n1'],
      ['read', false],
      ['sender', 'a'],
      ['subtitle', 'You have matched with Ali'],
      ['title', 'New Matched'],
      ['type', 1],
    ]);
  });

  it('reads back what it wrote and refuses a notice without "create"', () => {
    // The comparison is between maps because unset fields do not return as unset: the missing
    // title is written as "" and read back as "".
    const map = new AppNotifications({ id: 'n1', type: 10, create: new Date(2027, 0, 1) }).toMap();
    expect(AppNotifications.fromMap(map).toMap()).toEqual(map);
    expect(() => AppNotifications.fromMap({ ...map, create: undefined })).toThrow(RecordFormatError);
  });
});

describe('ReportModel', () => {
  it('writes a photo report with its fixed keys', () => {
    // Neither "created" nor "status" is passed in, so the expected entries show what the record
    // fills in: the current time and 0.
    const id = 'AbCdEfGhIjKlMnOpQrSt_userid:owner1';
    expect(
      Object.entries(
        new ReportModel({
          id,
          by: 'a',
          reason: 'Nudity',
          description: '',
          content: 'https://p',
          type: 2,
        }).toMap(),
      ),
    ).toEqual([
      ['by', 'a'],
      ['created', Timestamp.fromDate(now)],
      ['content', 'https://p'],
      ['description', ''],
      ['id', id],
      ['reason', 'Nudity'],
      ['status', 0],
      ['type', 2],
    ]);
  });
});

describe('IstekharaModel', () => {
  it('writes "status" 0 and "result" "" whatever the record holds', () => {
    const requested = new Date(2027, 4, 1);
    // The record has no fields for "assignedto", "completed", "status" or "result", so a caller
    // cannot set them. "completed" receives the current time, while "requested" keeps the date
    // given here.
    const record = new IstekharaModel({ id: 'i1', by: 'a', participants: ['a', 'b'], requested });
    expect(Object.entries(record.toMap())).toEqual([
      ['assignedto', ''],
      ['by', 'a'],
      ['completed', Timestamp.fromDate(now)],
      ['id', 'i1'],
      ['participants', ['a', 'b']],
      ['requested', Timestamp.fromDate(requested)],
      ['status', 0],
      ['result', ''],
    ]);
  });
});
