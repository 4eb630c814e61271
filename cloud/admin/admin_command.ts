import { readFileSync } from 'node:fs';
import { parseArgs } from 'node:util';
import { countryTopic } from '../../src/global/topics';
import { readSettings } from '../settings';
import { readAdminSecret } from './admin_secret';
import type { MemberRow } from './member_list';

export const USAGE = `Usage:
  npm run cloud:admin -- help
  npm run cloud:admin -- members [--unverified] [--pending-documents] [--email TEXT] [--limit N] [--url URL]
  npm run cloud:admin -- push (--topic NAME | --country NAME | --token TOKEN) --title TEXT --body TEXT [--data KEY=VALUE ...] [--url URL]
  npm run seed -- --members N [--events N] [--url URL]
  npm run cloud:admin -- verify UID [--url URL]
  npm run cloud:admin -- reject-document UID [--url URL]
  npm run cloud:admin -- event (--file EVENT.json | --name TEXT --category N --start ISO --end ISO
      [--date ISO] [--description TEXT] [--remote] [--global] [--address TEXT] [--link URL]
      [--contact TEXT] [--country NAME] [--latitude N --longitude N] [--image URL] [--id ID]) [--url URL]

Talks to the running local cloud on this machine (default http://127.0.0.1:$PORT) with the
admin secret from the data folder ($VELMIRA_DATA/admin_secret). --country names a country's topic
as the app subscribes it ("United Kingdom" is the topic "united-kingdom"). An event is listed for
members of its --country unless --global (remote events are global unless the file says otherwise);
the file holds the same keys as the options, with "latitude", "longitude" as numbers. members lists
members newest first (50 unless --limit) with their ids, verification and identity-document state
(pending: sent and waiting for review); verify gives a member's profile the verified badge;
reject-document marks the member's identity document rejected.`;

const HELP_FLAGS = new Set(['--help', '-h']);

/** The administrators' command line: pushes to a topic or a token, and demo data. */
export async function runAdmin(argv: string[], env: NodeJS.ProcessEnv = process.env): Promise<string> {
  if (argv.length === 0 || argv[0] === 'help' || argv.some((word) => HELP_FLAGS.has(word))) return USAGE;
  const { positionals, values } = parseArgs({
    args: argv,
    allowPositionals: true,
    options: {
      topic: { type: 'string' },
      country: { type: 'string' },
      token: { type: 'string' },
      title: { type: 'string' },
      body: { type: 'string' },
      data: { type: 'string', multiple: true },
      members: { type: 'string' },
      events: { type: 'string' },
      url: { type: 'string' },
      file: { type: 'string' },
      name: { type: 'string' },
      category: { type: 'string' },
      start: { type: 'string' },
      end: { type: 'string' },
      date: { type: 'string' },
      description: { type: 'string' },
      remote: { type: 'boolean' },
      global: { type: 'boolean' },
      address: { type: 'string' },
      link: { type: 'string' },
      contact: { type: 'string' },
      latitude: { type: 'string' },
      longitude: { type: 'string' },
      image: { type: 'string' },
      id: { type: 'string' },
      unverified: { type: 'boolean' },
      'pending-documents': { type: 'boolean' },
      email: { type: 'string' },
      limit: { type: 'string' },
    },
  });
  let path: string;
  let body: Record<string, unknown>;
  if (positionals[0] === 'push') {
    if (values.title === undefined || values.body === undefined) throw new Error(USAGE);
    const topic = values.country === undefined ? values.topic : countryTopic(values.country);
    const targets = [values.topic, values.country, values.token].filter((value) => value !== undefined);
    if (targets.length !== 1) throw new Error(USAGE);
    path = '/api/admin/push';
    body = {
      ...(topic === undefined ? { token: values.token } : { topic }),
      title: values.title,
      body: values.body,
      data: dataPairs(values.data ?? []),
    };
  } else if (positionals[0] === 'seed') {
    if (values.members === undefined) throw new Error(USAGE);
    path = '/api/admin/seed';
    body = {
      members: count(values.members, '--members'),
      ...(values.events === undefined ? {} : { events: count(values.events, '--events') }),
    };
  } else if (positionals[0] === 'verify' || positionals[0] === 'reject-document') {
    if (positionals[1] === undefined) throw new Error(USAGE);
    path = `/api/admin/${positionals[0]}`;
    body = { uid: positionals[1] };
  } else if (positionals[0] === 'members') {
    path = '/api/admin/members';
    body = {
      unverified: values.unverified === true,
      pendingDocuments: values['pending-documents'] === true,
      ...(values.email === undefined ? {} : { email: values.email }),
      ...(values.limit === undefined ? {} : { limit: count(values.limit, '--limit') }),
    };
  } else if (positionals[0] === 'event') {
    path = '/api/admin/event';
    body = values.file === undefined ? eventOptions(values) : readEventFile(values.file);
  } else throw new Error(USAGE);

  const settings = readSettings(env);
  const base = values.url ?? `http://127.0.0.1:${settings.port}`;
  const secret = readAdminSecret(settings.dataDir);
  let response: Response;
  try {
    response = await fetch(`${base}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${secret}` },
      body: JSON.stringify(body),
    });
  } catch (error) {
    throw new Error(`No local cloud answers at ${base} (start it with npm run cloud): ${String(error)}`);
  }
  const answer = await response.text();
  if (!response.ok) throw new Error(`The local cloud refused the command (${response.status}): ${answer}`);
  if (positionals[0] === 'seed') return seedReport(answer);
  if (positionals[0] === 'members')
    return memberTable((JSON.parse(answer) as { members: MemberRow[] }).members);
  return answer;
}

const MEMBER_COLUMNS = ['id', 'display', 'email', 'created', 'verified', 'document'] as const;

/** The members as an aligned table, one member a line. */
function memberTable(members: MemberRow[]): string {
  if (members.length === 0) return 'No members match.';
  const cells = members.map((member) =>
    MEMBER_COLUMNS.map((column) => {
      const value = member[column];
      if (column === 'verified') return value ? 'yes' : 'no';
      return String(value) || '-';
    }),
  );
  const rows = [[...MEMBER_COLUMNS], ...cells];
  const widths = MEMBER_COLUMNS.map((_, i) => Math.max(...rows.map((row) => (row[i] ?? '').length)));
  return rows
    .map((row) =>
      row
        .map((cell, i) => cell.padEnd(widths[i] ?? 0))
        .join('  ')
        .trimEnd(),
    )
    .join('\n');
}

/** How many addresses a seed run lists; the rest are counted. */
const LISTED_ADDRESSES = 20;

/** What a seed run added, and how to sign in as one of the demo members. */
function seedReport(answer: string): string {
  const { members, emails, events, password } = JSON.parse(answer) as {
    members: string[];
    emails: string[];
    events: string[];
    password: string;
  };
  const lines = [`Added ${members.length} demo members and ${events.length} events.`];
  if (emails.length > 0) {
    lines.push(`Sign in as any demo member with the password "${password}":`);
    lines.push(...emails.slice(0, LISTED_ADDRESSES).map((email) => `  ${email}`));
    if (emails.length > LISTED_ADDRESSES) lines.push(`  ... and ${emails.length - LISTED_ADDRESSES} more`);
  }
  return lines.join('\n');
}

type EventOptionValues = Partial<Record<string, string | boolean | string[]>>;

/** An event described by options: the same keys the cloud takes from a file. */
function eventOptions(values: EventOptionValues): Record<string, unknown> {
  if (values.name === undefined || values.category === undefined) throw new Error(USAGE);
  const description: Record<string, unknown> = {};
  for (const key of [
    'id',
    'name',
    'start',
    'end',
    'date',
    'description',
    'address',
    'link',
    'contact',
    'image',
  ]) {
    const value = values[key];
    if (typeof value === 'string') description[key] = value;
  }
  if (typeof values.country === 'string') description.country = values.country;
  description.category = Number(count(String(values.category), '--category'));
  if (values.remote === true) description.remote = true;
  if (values.global !== undefined) description.global = values.global === true;
  for (const key of ['latitude', 'longitude']) {
    const value = values[key];
    if (typeof value !== 'string') continue;
    const number = Number(value);
    if (value.trim() === '' || !Number.isFinite(number))
      throw new Error(`--${key} takes a number, not "${value}"`);
    description[key] = number;
  }
  return description;
}

function readEventFile(file: string): Record<string, unknown> {
  const parsed: unknown = JSON.parse(readFileSync(file, 'utf8'));
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed))
    throw new Error(`${file} does not hold one event object`);
  return parsed as Record<string, unknown>;
}

function dataPairs(pairs: string[]): Record<string, string> {
  const data: Record<string, string> = {};
  for (const pair of pairs) {
    const at = pair.indexOf('=');
    if (at <= 0) throw new Error(`--data takes KEY=VALUE, not "${pair}"`);
    data[pair.slice(0, at)] = pair.slice(at + 1);
  }
  return data;
}

function count(text: string, option: string): number {
  if (!/^\d+$/.test(text)) throw new Error(`${option} takes a whole number, not "${text}"`);
  return Number(text);
}
