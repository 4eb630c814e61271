/*
 * Runs the settings seed and the demo seed against a target held in three maps, then reads the
 * maps back to check what was written. Each test builds its own target, so nothing carries over
 * from one to the next. Stored members and events are read through the app's record models, so a
 * document whose shape drifts from those records fails here. The demo runs get a random source
 * made from a fixed number.
 */
import { describe, expect, it } from 'vitest';
import { EventModel } from '../../protocol/records/event_model';
import { UserModel } from '../../protocol/records/user_model';
import { seededRandom } from './random';
import { type SeedTarget, seedDemo, seedSettings } from './seed';

/**
 * The maps are returned beside the target so that a test can put documents in before a seed run
 * and look at the result afterwards.
 */
function memoryTarget() {
  const documents = new Map<string, Record<string, unknown>>();
  const files = new Map<string, { bytes: Uint8Array; contentType: string }>();
  const accounts = new Map<string, { email: string; password: string }>();
  const target: SeedTarget = {
    exists: async (path) => documents.has(path),
    // `Map.set` returns the map itself; `void` drops it, so that the promise resolves to nothing,
    // as `SeedTarget` asks.
    set: async (path, data) => void documents.set(path, data),
    upload: async (path, bytes, contentType) => {
      files.set(path, { bytes, contentType });
      // The address is the storage path behind a fixed prefix. The portrait check strips that
      // prefix again to find the file's key.
      return `http://cloud.test/${path}`;
    },
    addAccounts: async (added, password) => {
      for (const { uid, email } of added) accounts.set(uid, { email, password });
    },
  };
  return { target, documents, files, accounts };
}

describe('seed', () => {
  it('writes the missing settings documents with the keys the settings controller reads, never overwriting one', async () => {
    const { target, documents } = memoryTarget();
    // Put in before the run, so `filter` is absent from the names returned and its 50 and 60 must
    // survive.
    documents.set('Utils/filter', { radius: 50, age: 60 });
    expect(await seedSettings(target)).toEqual([
      'zego',
      'policies',
      'support',
      'texts',
      'tags',
      'promotions',
    ]);
    expect(documents.get('Utils/filter')).toEqual({ radius: 50, age: 60 });
    expect(Object.keys(documents.get('Utils/zego') ?? {})).toEqual(['appsign', 'appid']);
    expect(Object.keys(documents.get('Utils/policies') ?? {})).toEqual(['privacy', 'terms', 'safety']);
    expect(documents.get('Utils/policies')?.terms).toMatch(/\/features-policy$/);
    expect(Object.keys(documents.get('Utils/texts') ?? {})).toEqual(['dummy', 'reports', 'image', 'delete']);
    expect(documents.get('Utils/support')).toEqual({ email: expect.stringContaining('@') });
    expect(documents.get('Utils/promotions')).toEqual({ promotions: [] });
    expect(documents.get('Utils/tags')?.tags).toContainEqual({ title: expect.any(String), value: 0 });
    // A second run finds all seven documents, the six just written and `filter`, and so writes
    // none.
    expect(await seedSettings(target)).toEqual([]);
  });

  it('adds finished, varied members whose documents read back as member records, with drawn portraits', async () => {
    const { target, documents, files, accounts } = memoryTarget();
    const { members, emails, events } = await seedDemo(target, {
      members: 12,
      random: seededRandom(7),
      password: 'demo-pass',
    });
    expect(members).toHaveLength(12);
    // An empty model's map gives the full list of keys in order, so a key left out, added or moved
    // in a seeded document fails the comparison.
    const keys = Object.keys(new UserModel().toMap());
    const records = members.map((id) => {
      const data = documents.get(`Users/${id}`) ?? {};
      expect(Object.keys(data)).toEqual(keys);
      return UserModel.fromMap(data);
    });
    expect(
      records.every((r, i) => r.added === true && r.id === members[i] && (r.photos?.length ?? 0) >= 2),
    ).toBe(true);
    expect(new Set(records.map((r) => r.gender))).toEqual(new Set([0, 1]));
    // The gender shown is the other one: 0 gives 1, and 1 gives 0.
    expect(records.every((r) => r.showGender === 1 - (r.gender ?? 0))).toBe(true);
    expect(new Set(records.map((r) => r.address)).size).toBeGreaterThan(3);
    expect(members.map((id) => accounts.get(id))).toEqual(
      records.map((r) => ({ email: r.email, password: 'demo-pass' })),
    );
    expect(emails).toEqual(records.map((r) => r.email));
    const photo = files.get(records[0]?.photos?.[0]?.replace('http://cloud.test/', '') ?? '');
    expect(photo?.contentType).toBe('image/svg+xml');
    expect(new TextDecoder().decode(photo?.bytes)).toMatch(/^<svg [^>]*viewBox="0 0 400 500"/);

    expect(events.length).toBeGreaterThan(2);
    for (const id of events) {
      const data = documents.get(`Events/${id}`) ?? {};
      expect(typeof data.global).toBe('boolean');
      // This run passes no `now`, so the seed took the current time and the dates are compared
      // with the clock.
      expect(EventModel.fromMap(data).date?.getTime()).toBeGreaterThan(Date.now());
    }
  });

  it('gives each member of a run of 100,000 a sign-in address of their own', async () => {
    const { target } = memoryTarget();
    const { emails } = await seedDemo(target, {
      members: 100_000,
      events: 0,
      random: seededRandom(3),
      password: 'demo-pass',
    });
    // One repeated address would already leave the set at 99,999.
    expect(new Set(emails).size).toBe(100_000);
  });

  it('adds as many events as asked, beyond the number of plans, all upcoming', async () => {
    const { target, documents } = memoryTarget();
    // Months count from zero, so this is 27 December at noon UTC, and an event five or more days
    // later falls in the next year.
    const now = new Date(Date.UTC(2026, 11, 27, 12));
    const { events } = await seedDemo(target, {
      members: 0,
      events: 12,
      random: seededRandom(3),
      password: 'demo-pass',
      now,
    });
    expect(new Set(events).size).toBe(12);
    // An event without a start counts as time 0, which fails the check below instead of being
    // passed over.
    const dates = events.map(
      (id) => EventModel.fromMap(documents.get(`Events/${id}`) ?? {}).start?.getTime() ?? 0,
    );
    expect(dates.every((at) => at > now.getTime())).toBe(true);
  });
});
