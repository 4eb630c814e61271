/**
 * The administrators' command line for the hosted deployment: the same commands and jobs as the
 * local cloud's (`npm run cloud:admin`), run straight against the Firebase project with a service
 * account's key (GOOGLE_APPLICATION_CREDENTIALS=key.json, or the gcloud default credentials) and
 * its project (GCLOUD_PROJECT, else the key's). The key grants full access: keep it off the
 * repository and off shared machines.
 */
import { initializeApp } from 'firebase-admin/app';
import { getFirestore } from 'firebase-admin/firestore';
import { getMessaging } from 'firebase-admin/messaging';
import { parseAdminArguments } from '../../jobs/admin/admin_arguments';
import { adminPush } from '../../jobs/admin/admin_push';
import { publishEvent } from '../../jobs/admin/event_publish';
import { reviewMember } from '../../jobs/admin/member_review';
import { adminJobMessaging } from '../src/bindings/admin_job_messaging';
import { adminJobStore } from '../src/bindings/admin_job_store';

const USAGE = `Usage (with GOOGLE_APPLICATION_CREDENTIALS naming a service account's key):
  npm run hosted:admin -- verify UID
  npm run hosted:admin -- reject-document UID
  npm run hosted:admin -- event (--file EVENT.json | --name TEXT --category N --start ISO --end ISO [...])
  npm run hosted:admin -- push (--topic NAME | --country NAME | --token TOKEN) --title TEXT --body TEXT [--data KEY=VALUE ...]

The options are those of npm run cloud:admin (see its help); seeding demo members and listing
members are for the local cloud only.`;

async function runHostedAdmin(argv: string[]): Promise<string> {
  const request = parseAdminArguments(argv, USAGE);
  if (request === null) return USAGE;
  const app = initializeApp();
  const store = adminJobStore(getFirestore(app));
  switch (request.command) {
    case 'verify':
    case 'reject-document':
      return JSON.stringify(await reviewMember(store, String(request.body.uid), request.command));
    case 'event':
      return JSON.stringify(await publishEvent(store, request.body));
    case 'push': {
      const messaging = adminJobMessaging(getMessaging(app));
      const push = adminPush(request.body);
      return JSON.stringify(
        'topic' in push
          ? await messaging.sendToTopic(push.topic, push.payload)
          : await messaging.sendToToken(push.token, push.payload),
      );
    }
    case 'seed':
    case 'members':
      throw new Error(`"${request.command}" is for the local cloud only.\n\n${USAGE}`);
  }
}

// The functions package is CommonJS (as Cloud Functions loads it), which has no top-level await.
runHostedAdmin(process.argv.slice(2)).then(
  (answer) => console.log(answer),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exitCode = 1;
  },
);
