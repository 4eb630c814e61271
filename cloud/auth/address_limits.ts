import { AuthServiceError } from './auth_service';

/** A bucket of `capacity` tries that fills again at `perMs` tries a millisecond. */
interface Bucket {
  tokens: number;
  at: number;
}

export interface AddressLimitSettings {
  /** Sign-ins, sign-ups, reset mails and provider sign-ins in a burst, from one address. */
  burst: number;
  /** How many of those one address gets back each second. */
  perSecond: number;
  /** Sign-ups one address may make in an hour. */
  signUpsPerHour: number;
}

export const defaultAddressLimits: AddressLimitSettings = { burst: 10, perSecond: 3, signUpsPerHour: 100 };

/**
 * Limits per client address, as hosted sign-in services keep them: guesses sprayed across many
 * accounts, and floods of sign-ups, are slowed down wherever they aim.
 */
export class AddressLimits {
  private readonly tries = new Map<string, Bucket>();
  private readonly signUps = new Map<string, Bucket>();

  constructor(
    private readonly settings: AddressLimitSettings,
    private readonly clock: () => number,
  ) {}

  /** Takes one try of `address`; a sign-up also takes one of its hourly sign-ups. */
  take(address: string, signUp: boolean): void {
    const now = this.clock();
    const { burst, perSecond, signUpsPerHour } = this.settings;
    const tryOk = this.takeFrom(this.tries, address, now, burst, perSecond / 1000);
    const signUpOk =
      !signUp || this.takeFrom(this.signUps, address, now, signUpsPerHour, signUpsPerHour / 3_600_000);
    if (!tryOk || !signUpOk)
      throw new AuthServiceError(
        'too-many-requests',
        'We have blocked all requests from this device due to unusual activity. Try again later.',
        429,
      );
    this.tidy(now);
  }

  private takeFrom(
    buckets: Map<string, Bucket>,
    key: string,
    now: number,
    capacity: number,
    perMs: number,
  ): boolean {
    const bucket = buckets.get(key) ?? { tokens: capacity, at: now };
    bucket.tokens = Math.min(capacity, bucket.tokens + (now - bucket.at) * perMs);
    bucket.at = now;
    buckets.set(key, bucket);
    if (bucket.tokens < 1) return false;
    bucket.tokens -= 1;
    return true;
  }

  /** Forgets addresses whose buckets are full again, so the maps stay small. */
  private tidy(now: number): void {
    if (this.tries.size + this.signUps.size < 10_000) return;
    const { burst, perSecond, signUpsPerHour } = this.settings;
    for (const [key, bucket] of this.tries)
      if (bucket.tokens + (now - bucket.at) * (perSecond / 1000) >= burst) this.tries.delete(key);
    for (const [key, bucket] of this.signUps)
      if (bucket.tokens + (now - bucket.at) * (signUpsPerHour / 3_600_000) >= signUpsPerHour)
        this.signUps.delete(key);
  }
}
