import { runAdmin } from '../cloud/admin/admin_command';

const cloudUrl = () => process.env.VELMIRA_URL ?? '';

/** Publishes through the cloud's admin route, as `npm run cloud:admin -- event` does. */
export async function publishEvent(fields: Record<string, string | boolean | number>): Promise<string> {
  const args = ['event'];
  for (const [key, value] of Object.entries(fields)) {
    if (value === true) args.push(`--${key}`);
    else args.push(`--${key}`, String(value));
  }
  const answer = await runAdmin([...args, '--url', cloudUrl()], {
    VELMIRA_DATA: process.env.VELMIRA_E2E_DATA,
  });
  return (JSON.parse(answer) as { id: string }).id;
}
