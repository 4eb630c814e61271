/** A job's refusal reaches the app as the callable error of its code; anything else is logged and "internal". */
import { HttpsError } from 'firebase-functions/v2/https';
import { JobError } from '../../jobs/job_error';

export async function answerCallable<T>(name: string, work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    if (error instanceof JobError) throw new HttpsError(error.code, error.message);
    console.error(`Functions: ${name} failed`, error);
    throw new HttpsError('internal', `${name} failed`);
  }
}
