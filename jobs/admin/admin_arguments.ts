/**
 * The administrators' command line, as both deployments take it: the local cloud's
 * (`npm run cloud:admin`, over its admin routes) and the hosted one's (`npm run hosted:admin`, with a
 * service account). One reading of the words into a command and its request body.
 */
import { readFileSync } from 'node:fs';
import { parseArgs } from 'node:util';
import { countryTopic } from '../../protocol/topics';

export type AdminCommandName = 'push' | 'seed' | 'verify' | 'reject-document' | 'members' | 'event';

/**
 * The shape of `body` follows `command`: a verdict carries { uid }, a push its one target and
 * texts, an event its description.
 */
export interface AdminRequest {
  command: AdminCommandName;
  body: Record<string, unknown>;
  /** The local cloud's address, when given. */
  url?: string;
}

/**
 * Compared with whole words only, so "--helpful" is no request for help.
 */
const HELP_FLAGS = new Set(['--help', '-h']);

/** Null when help was asked for; throws `usage` when the words make no command. */
export function parseAdminArguments(argv: string[], usage: string): AdminRequest | null {
  // Help is looked for before parsing, since neither flag is among the options below and parseArgs
  // throws on an option it doesn't know. A help flag counts wherever it stands, even after a
  // complete command.
  if (argv.length === 0 || argv[0] === 'help' || argv.some((word) => HELP_FLAGS.has(word))) return null;
  // One option table serves all the commands, so an option that belongs to another command is
  // accepted and left unread. An unknown option, or a text option without its value, throws
  // parseArgs' own error instead of `usage`.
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
  let command: AdminCommandName;
  let body: Record<string, unknown>;
  if (positionals[0] === 'push') {
    if (values.title === undefined || values.body === undefined) throw new Error(usage);
    // A country is only another way to name a topic; giving both options is refused just below.
    const topic = values.country === undefined ? values.topic : countryTopic(values.country);
    const targets = [values.topic, values.country, values.token].filter((value) => value !== undefined);
    // Exactly one target must be given: "--topic x --token y" makes two and none makes zero, and
    // both end in `usage`. After this check an undefined topic means that the token was given.
    if (targets.length !== 1) throw new Error(usage);
    command = 'push';
    body = {
      ...(topic === undefined ? { token: values.token } : { topic }),
      title: values.title,
      body: values.body,
      data: dataPairs(values.data ?? []),
    };
  } else if (positionals[0] === 'seed') {
    if (values.members === undefined) throw new Error(usage);
    command = 'seed';
    body = {
      members: count(values.members, '--members'),
      ...(values.events === undefined ? {} : { events: count(values.events, '--events') }),
    };
  } else if (positionals[0] === 'verify' || positionals[0] === 'reject-document') {
    // The member id is the second bare word, as in "verify UID"; it is only checked for presence
    // here.
    if (positionals[1] === undefined) throw new Error(usage);
    command = positionals[0];
    body = { uid: positionals[1] };
  } else if (positionals[0] === 'members') {
    command = 'members';
    body = {
      unverified: values.unverified === true,
      pendingDocuments: values['pending-documents'] === true,
      ...(values.email === undefined ? {} : { email: values.email }),
      ...(values.limit === undefined ? {} : { limit: count(values.limit, '--limit') }),
    };
  } else if (positionals[0] === 'event') {
    command = 'event';
    // With --file the event comes wholly from the file, and the describing options are ignored.
    body = values.file === undefined ? eventOptions(values, usage) : readEventFile(values.file);
  } else throw new Error(usage);

  // `url` is left out rather than set to undefined, so the key is present only when an address was
  // given.
  return { command, body, ...(values.url === undefined ? {} : { url: values.url }) };
}

type EventOptionValues = Partial<Record<string, string | boolean | string[]>>;

/** An event described by options: the same keys the cloud takes from a file. */
function eventOptions(values: EventOptionValues, usage: string): Record<string, unknown> {
  if (values.name === undefined || values.category === undefined) throw new Error(usage);
  const description: Record<string, unknown> = {};
  // Only options that were given become keys, and their texts are copied unchecked, dates
  // included.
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
  // `count` refuses anything but digits, so "3" becomes 3 while "-1" and "1.5" throw.
  description.category = Number(count(String(values.category), '--category'));
  if (values.remote === true) description.remote = true;
  if (values.global !== undefined) description.global = values.global === true;
  for (const key of ['latitude', 'longitude']) {
    const value = values[key];
    if (typeof value !== 'string') continue;
    const number = Number(value);
    // Number('') is 0, so without the blank test an empty --latitude would place the event on the
    // equator.
    if (value.trim() === '' || !Number.isFinite(number))
      throw new Error(`--${key} takes a number, not "${value}"`);
    description[key] = number;
  }
  return description;
}

function readEventFile(file: string): Record<string, unknown> {
  const parsed: unknown = JSON.parse(readFileSync(file, 'utf8'));
  // Null and arrays are also of type "object", hence the two extra tests. A file that can't be
  // read or isn't JSON has already thrown on the line above.
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed))
    throw new Error(`${file} does not hold one event object`);
  return parsed as Record<string, unknown>;
}

function dataPairs(pairs: string[]): Record<string, string> {
  const data: Record<string, string> = {};
  for (const pair of pairs) {
    // Split at the first "=", so "link=a?b=c" gives the key "link" and the value "a?b=c". A
    // missing "=" (-1) or an empty key (0) is refused; an empty value is allowed, and a repeated
    // key keeps its last value.
    const at = pair.indexOf('=');
    if (at <= 0) throw new Error(`--data takes KEY=VALUE, not "${pair}"`);
    data[pair.slice(0, at)] = pair.slice(at + 1);
  }
  return data;
}

function count(text: string, option: string): number {
  // Digits only, which shuts out the signs, fractions, blanks and forms like "1e3" that Number
  // would accept.
  if (!/^\d+$/.test(text)) throw new Error(`${option} takes a whole number, not "${text}"`);
  return Number(text);
}
