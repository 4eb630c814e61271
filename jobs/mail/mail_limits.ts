/** How many e-mails one member may have queued in an hour, their own and the transcripts for their wali. */
import type { JobStore } from '../job_store';
import { takeRate } from '../rate_limits';

export const defaultMailsPerHour = 10;

/**
 * The hosted deployment's count of the transcripts' e-mails per member (the local cloud counts
 * them with the members' own e-mails, in its access rules): all or none of the members are counted.
 */
export function storeMailAllowance(
  store: JobStore,
  perHour = defaultMailsPerHour,
  now: () => number = Date.now,
): (memberIds: readonly string[]) => Promise<boolean> {
  return async (memberIds) =>
    (await takeRate(
      store,
      memberIds.map((id) => `mail:${id}`),
      [{ millis: 60 * 60_000, most: perHour }],
      now(),
    )) === null;
}
