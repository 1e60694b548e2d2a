/**
 * Date methods added to every date value. Each returns a new date; a shift that is not a
 * number (or NaN) gives the same moment back. Days, months and years move by the calendar in
 * local time, so months keep their day where they can (31 January plus one month is the last
 * day of February) and a day shift keeps the clock time across daylight-saving changes.
 * Hours, minutes and seconds move by elapsed time.
 */

export type YearType = 'leapYear' | 'nonleapYear';

declare global {
  interface Date {
    addYear(n: number): Date;
    addMonth(n: number): Date;
    addDay(n: number): Date;
    addHour(n: number): Date;
    addMinute(n: number): Date;
    addSecond(n: number): Date;
    getYearType(year: number): YearType;
  }
}

export function getYearType(year: number): YearType {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 'leapYear' : 'nonleapYear';
}

function isShift(n: unknown): n is number {
  return typeof n === 'number' && !Number.isNaN(n);
}

function daysInMonth(year: number, month: number): number {
  return new Date(year, month + 1, 0).getDate();
}

/** Whole months by the calendar; the day is kept, or the month's last day when it is shorter. */
export function addMonths(date: Date, n: unknown): Date {
  const d = new Date(date.getTime());
  if (!isShift(n)) return d;
  const day = d.getDate();
  d.setDate(1);
  d.setMonth(d.getMonth() + Math.trunc(n));
  d.setDate(Math.min(day, daysInMonth(d.getFullYear(), d.getMonth())));
  return d;
}

/** Days by the calendar (clock time kept); a fractional part moves by elapsed time. */
export function addDays(date: Date, n: unknown): Date {
  const d = new Date(date.getTime());
  if (!isShift(n)) return d;
  const whole = Math.trunc(n);
  d.setDate(d.getDate() + whole);
  return new Date(d.getTime() + (n - whole) * 86_400_000);
}

function addMilliseconds(date: Date, n: unknown, unit: number): Date {
  return new Date(isShift(n) ? date.getTime() + n * unit : date.getTime());
}

/** DateExtend: the methods every date value carries once this module is loaded. */
export const DateExtend = {
  addYear(this: Date, n: number): Date {
    return isShift(n) ? addMonths(this, Math.trunc(n) * 12) : new Date(this.getTime());
  },
  addMonth(this: Date, n: number): Date {
    return addMonths(this, n);
  },
  addDay(this: Date, n: number): Date {
    return addDays(this, n);
  },
  addHour(this: Date, n: number): Date {
    return addMilliseconds(this, n, 3_600_000);
  },
  addMinute(this: Date, n: number): Date {
    return addMilliseconds(this, n, 60_000);
  },
  addSecond(this: Date, n: number): Date {
    return addMilliseconds(this, n, 1_000);
  },
  getYearType(this: Date, year: number): YearType {
    return getYearType(year);
  },
};

for (const [name, fn] of Object.entries(DateExtend)) {
  Object.defineProperty(Date.prototype, name, { value: fn, writable: true, configurable: true, enumerable: false });
}
