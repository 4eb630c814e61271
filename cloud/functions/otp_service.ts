/**
 * The local cloud's one-time-code functions: the caller from the ID token, then the shared code job
 * over the document engine, with the outbox as the SMS provider.
 */
import type { JobStore } from '../../jobs/job_store';
import { type OtpAnswer, type OtpDeps, sendCode, verifyCode } from '../../jobs/otp/one_time_codes';
import type { VerifyIdToken } from '../messaging/messaging_service';
import type { Outbox } from '../outbox/outbox';
import { outboxSms } from './outbox_sms';

export interface OtpServiceOptions {
  outbox: Outbox;
  verifyIdToken: VerifyIdToken;
  /** The documents: pending codes, verified numbers and the senders' counts. */
  store: JobStore;
  now?: () => number;
}

export class OtpService {
  private readonly deps: OtpDeps;

  constructor(private readonly options: OtpServiceOptions) {
    const now = options.now ?? Date.now;
    this.deps = { store: options.store, sms: outboxSms(options.outbox, now), now };
  }

  send(idToken: string | null, body: unknown): Promise<OtpAnswer> {
    return sendCode(this.deps, this.caller(idToken), body);
  }

  verify(idToken: string | null, body: unknown): Promise<OtpAnswer> {
    return verifyCode(this.deps, this.caller(idToken), body);
  }

  private caller(idToken: string | null): string | null {
    return idToken ? this.options.verifyIdToken(idToken) : null;
  }
}
