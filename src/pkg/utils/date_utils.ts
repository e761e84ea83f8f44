/**
 * The app's date values and the four date operations every party page goes through.
 *
 * A JavaScript `Date` is only an instant; the party pages also need to know whether a value is a
 * UTC day (what the calendar reports) or a local moment, because both are written differently and
 * their year, month and day fields are read differently. `DateTime` carries that flag.
 */

export class DateTime {
  private constructor(
    /** The instant, in milliseconds since the epoch. */
    readonly epochMs: number,
    /** True for a UTC value: its fields are read in UTC and it is written with +00:00. */
    readonly isUtc: boolean,
  ) {}

  /** A local date and time from its fields (months 1–12); fields out of range roll over. */
  static local(year: number, month = 1, day = 1, hour = 0, minute = 0, second = 0, millisecond = 0): DateTime {
    const d = new Date(2000, 0, 1);
    // setFullYear keeps years 0–99 as they are, unlike the Date constructor.
    d.setFullYear(year, month - 1, day);
    d.setHours(hour, minute, second, millisecond);
    return new DateTime(d.getTime(), false);
  }

  /** A UTC date and time from its fields (months 1–12); fields out of range roll over. */
  static utc(year: number, month = 1, day = 1, hour = 0, minute = 0, second = 0, millisecond = 0): DateTime {
    const d = new Date(0);
    d.setUTCFullYear(year, month - 1, day);
    d.setUTCHours(hour, minute, second, millisecond);
    return new DateTime(d.getTime(), true);
  }

  /** The current local moment. */
  static now(): DateTime {
    return new DateTime(Date.now(), false);
  }

  static fromMillis(epochMs: number, isUtc = false): DateTime {
    return new DateTime(epochMs, isUtc);
  }

  /** A plain `Date` is a local moment unless told otherwise. */
  static fromDate(date: Date, isUtc = false): DateTime {
    return new DateTime(date.getTime(), isUtc);
  }

  private get date(): Date {
    return new Date(this.epochMs);
  }

  get year(): number {
    return this.isUtc ? this.date.getUTCFullYear() : this.date.getFullYear();
  }
  /** 1–12. */
  get month(): number {
    return (this.isUtc ? this.date.getUTCMonth() : this.date.getMonth()) + 1;
  }
  get day(): number {
    return this.isUtc ? this.date.getUTCDate() : this.date.getDate();
  }
  get hour(): number {
    return this.isUtc ? this.date.getUTCHours() : this.date.getHours();
  }
  get minute(): number {
    return this.isUtc ? this.date.getUTCMinutes() : this.date.getMinutes();
  }
  get second(): number {
    return this.isUtc ? this.date.getUTCSeconds() : this.date.getSeconds();
  }
  get millisecond(): number {
    return this.isUtc ? this.date.getUTCMilliseconds() : this.date.getMilliseconds();
  }
  /** 0 = Sunday … 6 = Saturday. */
  get dayOfWeek(): number {
    return this.isUtc ? this.date.getUTCDay() : this.date.getDay();
  }

  /** Minutes east of UTC at this moment: 0 for a UTC value, the device's offset otherwise. */
  get timeZoneOffsetMinutes(): number {
    return this.isUtc ? 0 : -this.date.getTimezoneOffset();
  }

  /** The instant as a plain `Date`. */
  toDate(): Date {
    return this.date;
  }

  /**
   * A local `Date` showing this value's own fields (a UTC midnight stays on its date). Use it to
   * format with date-fns, which reads local fields.
   */
  toFieldDate(): Date {
    return DateTime.local(this.year, this.month, this.day, this.hour, this.minute, this.second, this.millisecond).toDate();
  }

  toLocal(): DateTime {
    return this.isUtc ? new DateTime(this.epochMs, false) : this;
  }

  toUtc(): DateTime {
    return this.isUtc ? this : new DateTime(this.epochMs, true);
  }

  /** Same kind (UTC or local), moved by whole days on the calendar. */
  addDays(days: number): DateTime {
    const make = this.isUtc ? DateTime.utc : DateTime.local;
    return make(this.year, this.month, this.day + days, this.hour, this.minute, this.second, this.millisecond);
  }

  toString(): string {
    return formatRFC3339(this);
  }
}

/** A plain `Date` counts as a local moment. */
export type DateLike = DateTime | Date;

export function toDateTime(value: DateLike): DateTime {
  return value instanceof DateTime ? value : DateTime.fromDate(value);
}

/** Equal year, month and day fields; time, UTC flag and offset are not compared. */
export function isSameDay(a: DateLike | null | undefined, b: DateLike | null | undefined): boolean {
  if (!a || !b) return false;
  const x = toDateTime(a);
  const y = toDateTime(b);
  return x.year === y.year && x.month === y.month && x.day === y.day;
}

/** The calendar's form of a day: midnight UTC of the value's own date. */
export function toCalendarDay(value: DateLike): DateTime {
  const v = toDateTime(value);
  return DateTime.utc(v.year, v.month, v.day);
}

/** "yyyy-MM-dd" of the value's own fields: one key per calendar day, whatever the UTC flag. */
export function dayKey(value: DateLike): string {
  const v = toDateTime(value);
  return `${pad(v.year, 4)}-${pad(v.month, 2)}-${pad(v.day, 2)}`;
}

/** Compares by calendar day only: negative, 0 or positive. */
export function compareDays(a: DateLike, b: DateLike): number {
  const x = toDateTime(a);
  const y = toDateTime(b);
  return x.year - y.year || x.month - y.month || x.day - y.day;
}

function pad(n: number, width: number): string {
  const s = String(Math.abs(Math.trunc(n))).padStart(width, '0');
  return n < 0 ? `-${s}` : s;
}

/**
 * "yyyy-MM-ddTHH:mm:ss±HH:mm" of the value's own fields. A UTC value ends in +00:00, a local one in
 * the device's offset at that moment. Without the time, the value's date at local midnight is written.
 */
export function formatRFC3339(value: DateLike, { withTime = true }: { withTime?: boolean } = {}): string {
  let v = toDateTime(value);
  if (!withTime) v = DateTime.local(v.year, v.month, v.day);
  const offset = v.timeZoneOffsetMinutes;
  const abs = Math.trunc(Math.abs(offset));
  const sign = offset < 0 ? '-' : '+';
  return (
    `${pad(v.year, 4)}-${pad(v.month, 2)}-${pad(v.day, 2)}T${pad(v.hour, 2)}:${pad(v.minute, 2)}:${pad(v.second, 2)}` +
    `${sign}${pad(Math.trunc(abs / 60), 2)}:${pad(abs % 60, 2)}`
  );
}

export interface DateRange {
  readonly start: DateTime;
  readonly end: DateTime;
}

/** Local 00:00:00 to 23:59:59 of the value's own date. */
export function getDayRange(day: DateLike): DateRange {
  const v = toDateTime(day);
  return {
    start: DateTime.local(v.year, v.month, v.day),
    end: DateTime.local(v.year, v.month, v.day, 23, 59, 59),
  };
}

/** Local 00:00:00 on the 15th of the month before to 23:59:59 on the 15th of the month after. */
export function getMonthRange(day: DateLike): DateRange {
  const v = toDateTime(day);
  return {
    start: DateTime.local(v.year, v.month - 1, 15),
    end: DateTime.local(v.year, v.month + 1, 15, 23, 59, 59),
  };
}

// Date with or without "-", then "T"/space and a time with or without ":" (optional fraction),
// then an optional "Z" or offset.
const ISO_PATTERN =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[Tt ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([+-])(\d\d)(?::?(\d\d))?)?)?$/;

/** Days of `month` (1–12) in `year`, for any year of the proleptic calendar. */
export function daysInMonth(year: number, month: number): number {
  const d = new Date(0);
  d.setUTCFullYear(year, month, 0);
  return d.getUTCDate();
}

/** The instant an ISO 8601 text stands for, or null when it is not one (fields out of range included). */
export function parseIsoDateTime(text: string): DateTime | null {
  const m = ISO_PATTERN.exec(text.trim());
  if (!m) return null;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = m[4] ? Number(m[4]) : 0;
  const minute = m[5] ? Number(m[5]) : 0;
  const second = m[6] ? Number(m[6]) : 0;
  const ms = m[7] ? Number(m[7].slice(0, 3).padEnd(3, '0')) : 0;
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  if (!m[8]) return DateTime.local(year, month, day, hour, minute, second, ms);
  let offsetMinutes = 0;
  if (m[9]) {
    const oh = Number(m[10]);
    const om = m[11] ? Number(m[11]) : 0;
    if (oh > 23 || om > 59) return null;
    offsetMinutes = (m[9] === '-' ? -1 : 1) * (oh * 60 + om);
  }
  const asUtc = DateTime.utc(year, month, day, hour, minute, second, ms);
  return DateTime.fromMillis(asUtc.epochMs - offsetMinutes * 60_000, true);
}

/**
 * The local calendar day (local midnight) of a date text from the server. Text that cannot be read
 * gives today.
 */
export function parseDateStringToLocalDate(text: string | null | undefined): DateTime {
  const parsed = (typeof text === 'string' ? parseIsoDateTime(text) : null) ?? DateTime.now();
  const local = parsed.toLocal();
  return DateTime.local(local.year, local.month, local.day);
}
