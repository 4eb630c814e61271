/** The Admin SDK's services behind the jobs' interfaces, made once per instance on first use. */
import { getApps, initializeApp } from 'firebase-admin/app';
import { getFirestore } from 'firebase-admin/firestore';
import { getMessaging } from 'firebase-admin/messaging';
import type { JobMessaging } from '../../jobs/job_messaging';
import type { JobStore } from '../../jobs/job_store';
import { adminJobMessaging } from './bindings/admin_job_messaging';
import { adminJobStore } from './bindings/admin_job_store';

let services: { store: JobStore; messaging: JobMessaging } | null = null;

export function jobServices(): { store: JobStore; messaging: JobMessaging } {
  if (services === null) {
    const app = getApps()[0] ?? initializeApp();
    services = { store: adminJobStore(getFirestore(app)), messaging: adminJobMessaging(getMessaging(app)) };
  }
  return services;
}

/** The project the functions run in (named in the push sender's answers). */
export function projectId(): string {
  return process.env.GCLOUD_PROJECT ?? getApps()[0]?.options.projectId ?? '';
}
