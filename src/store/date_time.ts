/**
 * The date value of the store and of the whole application: whole milliseconds since the
 * epoch plus the UTC flag that a JavaScript Date cannot carry. Stored as type 18.
 */
export class DateTime {
  readonly millisecondsSinceEpoch: number;
  readonly isUtc: boolean;

  constructor(millisecondsSinceEpoch: number, isUtc = false) {
    if (!Number.isFinite(millisecondsSinceEpoch)) {
      throw new RangeError('Invalid date.');
    }
    // Sub-millisecond parts are dropped toward zero, as the stored form keeps whole milliseconds.
    this.millisecondsSinceEpoch = Math.trunc(millisecondsSinceEpoch) + 0;
    this.isUtc = isUtc;
  }

  static fromDate(date: Date, isUtc = false): DateTime {
    return new DateTime(date.getTime(), isUtc);
  }

  static now(): DateTime {
    return new DateTime(Date.now());
  }

  /** A local-time date from calendar fields; month is 1 to 12. */
  static local(year: number, month: number, day: number, hour = 0, minute = 0, second = 0, ms = 0): DateTime {
    return new DateTime(new Date(year, month - 1, day, hour, minute, second, ms).getTime());
  }

  toDate(): Date {
    return new Date(this.millisecondsSinceEpoch);
  }

  /** Same instant and same UTC flag. */
  equals(other: DateTime): boolean {
    return (
      this.millisecondsSinceEpoch === other.millisecondsSinceEpoch &&
      this.isUtc === other.isUtc &&
      this.constructor === other.constructor
    );
  }

  compareTo(other: DateTime): number {
    return Math.sign(this.millisecondsSinceEpoch - other.millisecondsSinceEpoch);
  }

  toString(): string {
    return this.toDate().toISOString();
  }
}

/** A date stored without its time zone (type 16); read back in local time. */
export class DateTimeWithoutTZ extends DateTime {
  constructor(millisecondsSinceEpoch: number) {
    super(millisecondsSinceEpoch, false);
  }
}
