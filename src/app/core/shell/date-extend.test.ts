/*
 * Checks the date methods through `Date.prototype`, as callers use them, and `getYearType` both as
 * a function and as a method. The tables cover month ends, leap days, year changes and shifts
 * backwards. One block switches the process to zones with daylight saving and restores the
 * machine's zone afterwards.
 */
import './date-extend';
import { getYearType } from './date-extend';

/**
 * Months count from 1 here. Out-of-range parts roll over, so minute -1 of 1 January 2018 with 59
 * seconds is 23:59:59 on 31 December 2017.
 */
const d = (y: number, m: number, day: number, h = 0, min = 0, s = 0) => new Date(y, m - 1, day, h, min, s);
const local = (x: Date) =>
  [x.getFullYear(), x.getMonth() + 1, x.getDate(), x.getHours(), x.getMinutes(), x.getSeconds()].join('-');

describe('DateExtend', () => {
  it.each([
    ['addYear', d(2016, 3, 1), 1, d(2017, 3, 1)],
    ['addYear', d(2016, 2, 29), 1, d(2017, 2, 28)],
    ['addYear', d(2017, 3, 1), -1, d(2016, 3, 1)],
    ['addMonth', d(2017, 1, 31), 1, d(2017, 2, 28)],
    ['addMonth', d(2016, 1, 31), 1, d(2016, 2, 29)],
    ['addMonth', d(2017, 12, 15, 8), 1, d(2018, 1, 15, 8)],
    ['addMonth', d(2018, 1, 15), -1, d(2017, 12, 15)],
    ['addMonth', d(2018, 3, 31), -1, d(2018, 2, 28)],
    ['addMonth', d(2018, 5, 31), 13, d(2019, 6, 30)],
    ['addDay', d(2018, 12, 31, 10), 1, d(2019, 1, 1, 10)],
    ['addDay', d(2018, 3, 1), -1, d(2018, 2, 28)],
    ['addHour', d(2018, 1, 1, 23), 2, d(2018, 1, 2, 1)],
    ['addMinute', d(2018, 1, 1, 0, 59), 2, d(2018, 1, 1, 1, 1)],
    ['addSecond', d(2018, 1, 1, 0, 0, 59), -60, d(2018, 1, 1, 0, -1, 59)],
  ] as const)('%s(%s, %i)', (method, from, n, expected) => {
    const result = (from[method] as (n: number) => Date).call(from, n);
    expect(local(result)).toBe(local(expected));
    expect(result).not.toBe(from);
  });

  it.each(['Europe/Berlin', 'America/New_York', 'Australia/Sydney'])(
    'keeps the clock time across a daylight-saving change in %s',
    (zone) => {
      // Run in a zone that has the change, whatever the machine's own zone is.
      const machineZone = process.env['TZ'];
      process.env['TZ'] = zone;
      try {
        // Guards the test itself: if the zone switch had no effect, the loop below would prove
        // nothing.
        expect(new Date(2021, 0, 1).getTimezoneOffset()).not.toBe(new Date(2021, 6, 1).getTimezoneOffset());
        for (let m = 0; m < 12; m++) {
          for (let day = 1; day <= 28; day++) {
            const from = new Date(2021, m, day, 12, 30);
            const next = from.addDay(1);
            // A day is not always 24 hours: in Berlin, 27 March 12:30 plus one day is 28 March
            // 12:30, only 23 hours later.
            expect([next.getDate(), next.getHours(), next.getMinutes()]).toEqual([
              new Date(2021, m, day + 1).getDate(),
              12,
              30,
            ]);
          }
        }
      } finally {
        // Assigning undefined to an environment variable would store the text "undefined", so an
        // unset zone has to be deleted.
        if (machineZone === undefined) delete process.env['TZ'];
        else process.env['TZ'] = machineZone;
      }
    },
  );

  it.each(['addYear', 'addMonth', 'addDay', 'addHour', 'addMinute', 'addSecond'] as const)(
    '%s given a text or NaN gives the same moment',
    (method) => {
      const from = d(2018, 5, 6, 7, 8, 9);
      const fn = from[method] as (n: unknown) => Date;
      expect(fn.call(from, '3').getTime()).toBe(from.getTime());
      expect(fn.call(from, NaN).getTime()).toBe(from.getTime());
    },
  );

  // Century years are leap years only when divisible by 400, which separates 2000 from 1900.
  it.each([
    [2000, 'leapYear'],
    [2016, 'leapYear'],
    [1900, 'nonleapYear'],
    [2019, 'nonleapYear'],
  ])('getYearType(%i) is %s', (year, type) => {
    expect(getYearType(year)).toBe(type);
    expect(new Date().getYearType(year)).toBe(type);
  });
});
