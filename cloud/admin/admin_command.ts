/*
 * Turns a command line into one POST to the cloud's `/api/admin/` routes and the answer into text
 * for the terminal. The parsed command's name picks both the route and the way its answer is
 * shown: a table for `members`, a report for `seed`, the raw JSON for the others. The port and the
 * secret come from the same settings and data folder the cloud uses, so both sides must be given
 * the same environment. Failures are thrown, leaving it to the caller to print them.
 */
import { parseAdminArguments } from '../../jobs/admin/admin_arguments';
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

/** The administrators' command line: pushes to a topic or a token, and demo data. */
export async function runAdmin(argv: string[], env: NodeJS.ProcessEnv = process.env): Promise<string> {
  const request = parseAdminArguments(argv, USAGE);
  // Answered before the settings and the secret are read, so the usage can be shown where there is
  // no data folder yet.
  if (request === null) return USAGE;
  const settings = readSettings(env);
  const base = request.url ?? `http://127.0.0.1:${settings.port}`;
  const secret = readAdminSecret(settings.dataDir);
  let response: Response;
  try {
    // The command's name is the last part of the path, so each command needs a route of the same
    // name in `mountAdmin`.
    response = await fetch(`${base}/api/admin/${request.command}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${secret}` },
      body: JSON.stringify(request.body),
    });
  } catch (error) {
    // `fetch` rejects when no HTTP answer comes at all; an error status such as 404 resolves
    // normally and is dealt with below.
    throw new Error(`No local cloud answers at ${base} (start it with npm run cloud): ${String(error)}`);
  }
  // Read as text before the status is looked at, so that a refusal can quote the cloud's own
  // explanation.
  const answer = await response.text();
  if (!response.ok) throw new Error(`The local cloud refused the command (${response.status}): ${answer}`);
  if (request.command === 'seed') return seedReport(answer);
  if (request.command === 'members')
    return memberTable((JSON.parse(answer) as { members: MemberRow[] }).members);
  return answer;
}

/**
 * These are keys of `MemberRow` and also the headings, in printing order.
 */
const MEMBER_COLUMNS = ['id', 'display', 'email', 'created', 'verified', 'document'] as const;

/** The members as an aligned table, one member a line. */
function memberTable(members: MemberRow[]): string {
  if (members.length === 0) return 'No members match.';
  const cells = members.map((member) =>
    MEMBER_COLUMNS.map((column) => {
      const value = member[column];
      // Handled apart because `String(false)` is a non-empty text and would print as "false".
      if (column === 'verified') return value ? 'yes' : 'no';
      // An empty value becomes "-", so each line keeps a visible entry in every column.
      return String(value) || '-';
    }),
  );
  const rows = [[...MEMBER_COLUMNS], ...cells];
  // The headings count too: with "Yusuf" as the longest name, the `display` column is still 7
  // wide, and "Yusuf" gets 2 spaces of padding before the 2 that separate columns.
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
    // With 25 addresses, 20 are listed and this line says "... and 5 more".
    if (emails.length > LISTED_ADDRESSES) lines.push(`  ... and ${emails.length - LISTED_ADDRESSES} more`);
  }
  return lines.join('\n');
}
