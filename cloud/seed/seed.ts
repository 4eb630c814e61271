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
  /** Events to add as well (at most the number of demo event plans). */
  events?: number;
  random: Random;
  now?: Date;
}

/** Adds finished demo members with drawn portraits, and a few upcoming events. */
export async function seedDemo(
  target: SeedTarget,
  options: DemoSeedOptions,
): Promise<{ members: string[]; events: string[] }> {
  const { random } = options;
  const now = options.now ?? new Date();
  const members: string[] = [];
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
    await target.set(`Users/${id}`, demoMember(random, { id, gender, photos, now }).toMap());
    members.push(id);
  }
  const eventCount = Math.min(options.events ?? DEMO_EVENT_COUNT, DEMO_EVENT_COUNT);
  const ids = Array.from({ length: eventCount }, () => randomId(random, 20));
  const covers: string[] = [];
  for (const id of ids)
    covers.push(await target.upload(`Events/${id}/cover.svg`, svg(drawEventCover(random)), 'image/svg+xml'));
  const events = demoEvents(random, { ids, covers, userid: 'admin', now });
  for (const { event, global } of events)
    await target.set(`Events/${event.id}`, { ...event.toMap(), global });
  return { members, events: ids };
}
