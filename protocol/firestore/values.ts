/**
 * The document store's value types, with the names and meaning of the Firebase SDK's, so that
 * records and queries read the same on every backend.
 */
export class Timestamp {
  constructor(
    readonly seconds: number,
    readonly nanoseconds: number,
  ) {
    if (!Number.isInteger(seconds)) throw new RangeError(`Timestamp seconds must be an integer: ${seconds}`);
    if (!Number.isInteger(nanoseconds) || nanoseconds < 0 || nanoseconds > 999_999_999) {
      throw new RangeError(`Timestamp nanoseconds out of range: ${nanoseconds}`);
    }
  }

  static now(): Timestamp {
    return Timestamp.fromMillis(Date.now());
  }

  static fromDate(date: Date): Timestamp {
    return Timestamp.fromMillis(date.getTime());
  }

  static fromMillis(millis: number): Timestamp {
    // Floor, not truncation, keeps the nanoseconds non-negative before 1970: -1500 ms gives
    // seconds -2 and nanoseconds 500,000,000, where truncating to -1 would leave a negative
    // remainder that the constructor refuses. An invalid date arrives as NaN and is refused there
    // too.
    const seconds = Math.floor(millis / 1000);
    const nanoseconds = Math.round((millis - seconds * 1000) * 1_000_000);
    // Fractional milliseconds can round up to a full second: 999.9999999 gives 1,000,000,000, one
    // past the permitted range, so it is capped instead of carried into the seconds.
    return new Timestamp(seconds, Math.min(nanoseconds, 999_999_999));
  }

  toMillis(): number {
    return this.seconds * 1000 + this.nanoseconds / 1_000_000;
  }

  toDate(): Date {
    // A Date holds whole milliseconds, so anything finer in the nanoseconds is dropped here.
    return new Date(this.toMillis());
  }

  isEqual(other: Timestamp): boolean {
    return other.seconds === this.seconds && other.nanoseconds === this.nanoseconds;
  }

  toString(): string {
    return `Timestamp(seconds=${this.seconds}, nanoseconds=${this.nanoseconds})`;
  }
}

export class GeoPoint {
  constructor(
    readonly latitude: number,
    readonly longitude: number,
  ) {
    // The finite test is what catches NaN, since both range comparisons are false for it.
    if (!Number.isFinite(latitude) || latitude < -90 || latitude > 90) {
      throw new RangeError(`Latitude must be between -90 and 90: ${latitude}`);
    }
    if (!Number.isFinite(longitude) || longitude < -180 || longitude > 180) {
      throw new RangeError(`Longitude must be between -180 and 180: ${longitude}`);
    }
  }

  isEqual(other: GeoPoint): boolean {
    return other.latitude === this.latitude && other.longitude === this.longitude;
  }
}
