/*
 * Tests event publishing at two levels. The first group calls `publishedEvent` directly with a
 * fixed `now` and looks at the record it builds or the message it refuses with. The last test
 * starts a real cloud on a temporary folder, sends events through `runAdmin`, then closes the
 * cloud and reads the SQLite file to see what was stored.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { EventModel } from '../../protocol/records/event_model';
import { DocumentEngine } from '../docs/engine';
import { startCloud } from '../server';
import { runAdmin } from './admin_command';
import { publishedEvent } from './event_publish';

/**
 * Months count from 0, so this is 26 December 2026 at noon, local time.
 */
const now = new Date(2026, 11, 26, 12);
/**
 * Just the four required keys. The times are built in local time, so the expected day holds in
 * whatever time zone the tests run.
 */
const base = {
  name: 'Community iftar',
  category: 1,
  start: new Date(2027, 0, 5, 17, 30).toISOString(),
  end: new Date(2027, 0, 5, 20, 0).toISOString(),
};

describe('publishing an event', () => {
  it('stores every key of an event record, with "global" and the start day as its date', () => {
    const { id, data } = publishedEvent(
      {
        ...base,
        id: 'iftar-1',
        country: 'United Kingdom',
        latitude: 51.5,
        longitude: -0.1,
        image: 'http://x/c.svg',
      },
      now,
    );
    expect(id).toBe('iftar-1');
    const event = EventModel.fromMap(data);
    expect(event).toMatchObject({
      id,
      name: 'Community iftar',
      category: 1,
      country: 'united kingdom',
      share: '',
    });
    // No `date` was given, so it is the start, 17:30 on 5 January, set back to local midnight.
    expect(event.date).toEqual(new Date(2027, 0, 5));
    expect(event.media?.[0]?.image).toBe('http://x/c.svg');
    expect(data.global).toBe(false);
    // Comparing arrays checks the order too: the record's own keys come first and `global` last.
    expect(Object.keys(data)).toEqual([...Object.keys(new EventModel().toMap()), 'global']);
  });

  it('draws an id when none is given; a remote event is listed for everyone unless told', () => {
    const first = publishedEvent({ ...base, remote: true }, now);
    expect(first.id).toMatch(/^[A-Za-z0-9]{20}$/);
    expect(first.data.global).toBe(true);
    expect(publishedEvent({ ...base, remote: true, global: false }, now).data.global).toBe(false);
  });

  // Each input but the first breaks one rule of an otherwise valid event, and `toThrow` needs only
  // a part of the message. `saved` is a key of the stored record, yet not one a description may
  // set.
  it.each([
    [[], 'An event must be an object'],
    [{ ...base, name: ' ' }, 'An event needs a "name"'],
    [{ ...base, category: 1.5 }, '"category" must be a whole number'],
    [{ ...base, start: 'soon' }, '"start" must be an ISO 8601 date-time'],
    [{ ...base, id: '../Users/x' }, '"id" may hold only'],
    [{ ...base, latitude: 91 }, 'The position is out of range'],
    [{ ...base, remote: 'yes' }, '"remote" must be true or false'],
    [{ ...base, saved: ['me'] }, 'Unknown key "saved"'],
  ])('refuses %o', (input, message) => {
    expect(() => publishedEvent(input, now)).toThrow(message);
  });
});

it('the admin command publishes an event from options or from a file', async () => {
  const root = mkdtempSync(join(tmpdir(), 'velmira-event-'));
  const dataDir = join(root, 'data');
  // Port 0 lets the system pick a free port, so the commands must be given `cloud.url`.
  const cloud = await startCloud({ port: 0, host: '127.0.0.1', dataDir, appDir: join(root, 'app') });
  try {
    // The command reads the admin secret from the folder in which the cloud created it.
    const env = { VELMIRA_DATA: dataDir };
    const fromOptions = JSON.parse(
      await runAdmin(
        [
          'event',
          '--name',
          'Talk',
          '--category',
          '2',
          '--start',
          base.start,
          '--end',
          base.end,
          '--remote',
        ].concat(['--url', cloud.url]),
        env,
      ),
    ) as { id: string };
    const file = join(root, 'event.json');
    writeFileSync(file, JSON.stringify({ ...base, id: 'from-file', country: 'Canada' }));
    await runAdmin(['event', '--file', file, '--url', cloud.url], env);
    // Needs no `--url`, because missing options are refused while the arguments are parsed.
    await expect(runAdmin(['event', '--name', 'No category'], env)).rejects.toThrow('Usage');
    // Closed before a second engine opens the same file, so what is read below was really written
    // to disk.
    await cloud.close();
    const engine = new DocumentEngine({ file: join(dataDir, 'documents.sqlite') });
    expect(engine.get(`Events/${fromOptions.id}`)?.data).toMatchObject({
      name: 'Talk',
      category: 2,
      global: true,
    });
    expect(engine.get('Events/from-file')?.data).toMatchObject({ country: 'canada', global: false });
    engine.close();
  } finally {
    // Runs a second time when the test passes, so `close` has to bear repeated calls; it is needed
    // here for when an expectation fails earlier.
    await cloud.close();
    rmSync(root, { recursive: true, force: true });
  }
});
