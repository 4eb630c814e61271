/*
 * Exercises changeTopic against an in-memory document store and a push service that only records.
 * Each test starts with two members whose records hold one device token each, and a clock that
 * moves only when a test moves it. One test walks a member through the hourly allowance, the other
 * checks that refused requests leave the topics untouched.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type EngineJobs, engineJobs } from '../testing/engine_jobs';
import { changeTopic, topicChangesPerHour } from './topic_subscriptions';

let jobs: EngineJobs;
let now: number;
beforeEach(async () => {
  jobs = engineJobs();
  now = Date.UTC(2026, 0, 5, 9);
  await jobs.put({ 'Users/amira': { token: 'amira-device' }, 'Users/yusuf': { token: 'yusuf-device' } });
});
afterEach(() => jobs.engine.close());

/**
 * The clock is passed as a closure, so a later change to `now` reaches the next call.
 */
const change = (uid: string | null, body: unknown, subscribed = true) =>
  changeTopic({ store: jobs.store, messaging: jobs.messaging, now: () => now }, uid, body, subscribed);

describe("a device's topics", () => {
  it('are changed for a signed-in member, a few times an hour', async () => {
    await change('amira', { token: 'amira-device', topic: 'united-kingdom' });
    await change('amira', { token: 'amira-device', topic: 'promotions' });
    await change('amira', { token: 'amira-device', topic: 'promotions' }, false);
    expect(jobs.messaging.topics.get('united-kingdom')).toEqual(new Set(['amira-device']));
    expect(jobs.messaging.topics.get('promotions')).toEqual(new Set());
    // Three changes are already counted, the unsubscribe among them, so starting at 3 brings the
    // total to exactly topicChangesPerHour.
    for (let i = 3; i < topicChangesPerHour; i++)
      await change('amira', { token: 'amira-device', topic: 'promotions' });
    await expect(change('amira', { token: 'amira-device', topic: 'promotions' })).rejects.toMatchObject({
      code: 'resource-exhausted',
    });
    await change('yusuf', { token: 'yusuf-device', topic: 'promotions' });
    // An event counts only while its age is below the window, so exactly one hour later the
    // earlier ones no longer do.
    now += 60 * 60_000;
    await change('amira', { token: 'amira-device', topic: 'germany' });
  });

  it.each([
    ['no sign-in', null, { token: 'amira-device', topic: 'promotions' }, 'unauthenticated'],
    ['a topic with a blank', 'amira', { token: 't', topic: 'united kingdom' }, 'invalid-argument'],
    ['no topic', 'amira', { token: 't' }, 'invalid-argument'],
    ['no token', 'amira', { topic: 'promotions' }, 'invalid-argument'],
    ['an empty token', 'amira', { token: '', topic: 'promotions' }, 'invalid-argument'],
    ['no body', 'amira', null, 'invalid-argument'],
    ["another member's token", 'yusuf', { token: 'amira-device', topic: 'promotions' }, 'permission-denied'],
    ['a member without a record', 'nobody', { token: 't', topic: 'promotions' }, 'permission-denied'],
  ])('are refused with %s', async (_case, uid, body, code) => {
    await expect(change(uid, body)).rejects.toMatchObject({ code });
    // The recorder adds a topic on its first subscribe or unsubscribe, so an empty map shows
    // neither was reached.
    expect(jobs.messaging.topics.size).toBe(0);
  });
});
