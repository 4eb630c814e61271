import { DEMO_EVENT_COUNT, demoEvents, drawEventCover } from './demo_events';
import { demoMember } from './demo_members';
import { drawPortrait } from './portrait';
import type { Random } from './random';
import { settingsDocuments } from './settings_documents';

/** Where a seed run writes: documents by path, files by storage path (answering their download URL). */
export interface SeedTarget {
  exists(path: string): Promise<boolean>;
  set(path: string, data: Record<string, unknown>): Promise<void>;
  upload(path: string, bytes: Uint8Array, contentType: string): Promise<string>;
  /** Adds sign-in accounts under the members' uids, all with the one password. */
  addAccounts(accounts: readonly { uid: string; email: string }[], password: string): Promise<void>;
}

/** Writes each settings document `Utils/*` that does not exist yet; returns the names written. */
export async function seedSettings(target: SeedTarget): Promise<string[]> {
  const written: string[] = [];
  for (const [name, data] of Object.entries(settingsDocuments())) {
    if (await target.exists(`Utils/${name}`)) continue;
    await target.set(`Utils/${name}`, data);
    written.push(name);
  }
  return written;
}

const ID_CHARACTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

function randomId(random: Random, length: number): string {
  return Array.from({ length }, () => random.pick([...ID_CHARACTERS])).join('');
}

const svg = (text: string) => new TextEncoder().encode(text);

export interface DemoSeedOptions {
  members: number;
  /** Events to add as well (one of each demo plan when not given). */
  events?: number;
  random: Random;
  /** The one password every demo member signs in with. */
  password: string;
  now?: Date;
}

export interface DemoSeedResult {
  members: string[];
  /** The members' sign-in addresses, in the order of `members`. */
  emails: string[];
  events: string[];
}

/** Adds finished demo members with drawn portraits and sign-in accounts, and a few upcoming events. */
export async function seedDemo(target: SeedTarget, options: DemoSeedOptions): Promise<DemoSeedResult> {
  const { random } = options;
  const now = options.now ?? new Date();
  const drawn: { id: string; data: Record<string, unknown>; email: string }[] = [];
  for (let i = 0; i < options.members; i++) {
    const id = `demo${randomId(random, 24)}`;
    const gender = random.int(2);
    const photos: string[] = [];
    const count = 2 + random.int(2);
    for (let n = 0; n < count; n++)
      photos.push(
        await target.upload(
          `Users/${id}/portrait_${n + 1}.svg`,
          svg(drawPortrait(random, gender)),
          'image/svg+xml',
        ),
      );
    const member = demoMember(random, { id, gender, photos, now });
    drawn.push({ id, data: member.toMap(), email: member.email ?? '' });
  }
  // The accounts first: a refused password leaves no member nobody can sign in as.
  await target.addAccounts(
    drawn.map(({ id, email }) => ({ uid: id, email })),
    options.password,
  );
  for (const { id, data } of drawn) await target.set(`Users/${id}`, data);
  const eventCount = options.events ?? DEMO_EVENT_COUNT;
  const ids = Array.from({ length: eventCount }, () => randomId(random, 20));
  const covers: string[] = [];
  for (const id of ids)
    covers.push(await target.upload(`Events/${id}/cover.svg`, svg(drawEventCover(random)), 'image/svg+xml'));
  const events = demoEvents(random, { ids, covers, userid: 'admin', now });
  for (const { event, global } of events)
    await target.set(`Events/${event.id}`, { ...event.toMap(), global });
  return { members: drawn.map(({ id }) => id), emails: drawn.map(({ email }) => email), events: ids };
}
