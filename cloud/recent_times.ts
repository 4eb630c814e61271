/**
 * The times of recent events per key within a sliding window: what the cloud's rate limits count
 * (codes sent, e-mails queued, calls placed). Keys whose events have all aged out are forgotten.
 */
export class RecentTimes {
  private readonly times = new Map<string, number[]>();

  constructor(private readonly windowMs: number) {}

  /** How many events of `key` lie within the window before `now`. */
  count(key: string, now: number): number {
    return this.current(key, now).length;
  }

  /** The latest event of `key` within the window, if any. */
  last(key: string, now: number): number | undefined {
    return this.current(key, now).at(-1);
  }

  add(key: string, now: number): void {
    this.times.set(key, [...this.current(key, now), now]);
  }

  private current(key: string, now: number): number[] {
    const kept = (this.times.get(key) ?? []).filter((time) => now - time < this.windowMs);
    if (kept.length === 0) this.times.delete(key);
    else this.times.set(key, kept);
    return kept;
  }
}
