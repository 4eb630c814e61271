import { parseArgs } from 'node:util';
import { readSettings } from '../settings';
import { readAdminSecret } from './admin_secret';

const USAGE = `Usage: npm run cloud:admin -- push (--topic NAME | --token TOKEN) --title TEXT --body TEXT [--data KEY=VALUE ...] [--url URL]

Talks to the running local cloud on this machine (default http://127.0.0.1:$PORT) with the
admin secret from the data folder ($VELMIRA_DATA/admin_secret).`;

/** The administrators' command line. */
export async function runAdmin(argv: string[], env: NodeJS.ProcessEnv = process.env): Promise<string> {
  const { positionals, values } = parseArgs({
    args: argv,
    allowPositionals: true,
    options: {
      topic: { type: 'string' },
      token: { type: 'string' },
      title: { type: 'string' },
      body: { type: 'string' },
      data: { type: 'string', multiple: true },
      url: { type: 'string' },
    },
  });
  if (positionals[0] !== 'push' || values.title === undefined || values.body === undefined)
    throw new Error(USAGE);
  if ((values.topic === undefined) === (values.token === undefined)) throw new Error(USAGE);
  const settings = readSettings(env);
  const data: Record<string, string> = {};
  for (const pair of values.data ?? []) {
    const at = pair.indexOf('=');
    if (at <= 0) throw new Error(`--data takes KEY=VALUE, not "${pair}"`);
    data[pair.slice(0, at)] = pair.slice(at + 1);
  }
  const base = values.url ?? `http://127.0.0.1:${settings.port}`;
  const response = await fetch(`${base}/api/admin/push`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      authorization: `Bearer ${readAdminSecret(settings.dataDir)}`,
    },
    body: JSON.stringify({
      ...(values.topic === undefined ? { token: values.token } : { topic: values.topic }),
      title: values.title,
      body: values.body,
      data,
    }),
  });
  const answer = await response.text();
  if (!response.ok) throw new Error(`The local cloud refused the push (${response.status}): ${answer}`);
  return answer;
}
