/*
 * Pins the calendar helpers to fixed days, among them Sundays, leap years and the ends of quarters
 * and years. Helpers that read the clock run under fake timers, while the others get their date or
 * text as an argument.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  getFirstDayOfMonth,
  getFirstDayOfSeason,
  getFirstDayOfYear,
  getNowForYerDayNum,
  getWeekRange,
  getWeekZh,
  parse,
  restDayOfYear,
} from './date';

/**
 * Takes months as 1 to 12 and turns them into the zero-based months of Date; the time is local.
 */
function at(y: number, m: number, d: number, h = 12): void {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(y, m - 1, d, h));
}

afterEach(() => vi.useRealTimers());

describe('getWeekRange', () => {
  it.each([
    [new Date(2024, 4, 15), '2024-05-13 至 2024-05-19'], // Wednesday
    [new Date(2024, 4, 13), '2024-05-13 至 2024-05-19'], // Monday
    [new Date(2024, 4, 19), '2024-05-20 至 2024-05-26'], // Sunday goes with the week after it
    [new Date(2024, 11, 31), '2024-12-30 至 2025-01-05'],
    ['not a date', ''],
  ])('%j -> %s', (date, expected) => {
    expect(getWeekRange(date)).toBe(expected);
  });
});

describe('month, quarter and year', () => {
  it.each([
    [[2024, 2, 10], '2024-02-29', '2024-01-01'],
    [[2023, 2, 10], '2023-02-28', '2023-01-01'],
    [[2024, 6, 30], '2024-06-30', '2024-04-01'],
    [[2024, 7, 1], '2024-07-31', '2024-07-01'],
    [[2024, 12, 31], '2024-12-31', '2024-10-01'],
  ] as const)('on %j: last day of month %s, quarter start %s', ([y, m, d], lastOfMonth, quarter) => {
    at(y, m, d);
    expect(getFirstDayOfMonth()).toBe(lastOfMonth);
    expect(getFirstDayOfSeason()).toBe(quarter);
    expect(getFirstDayOfYear()).toBe(`${y}-01-01`);
  });

  it('counts days into and left of the year', () => {
    vi.useFakeTimers();
    // Set in UTC rather than through `at`, because this count starts at 1 January 00:00 UTC and a
    // local noon would shift it with the time zone of the machine.
    vi.setSystemTime(new Date(Date.UTC(2024, 2, 1, 12)));
    expect(getNowForYerDayNum()).toBe(62); // 60.5 days since 1 January UTC, started: 61, plus one
    at(2024, 12, 31, 12);
    expect(restDayOfYear()).toBe(1);
    at(2024, 1, 1, 0);
    // From midnight the span is 366 days less one millisecond, rounded up to 366.
    expect(restDayOfYear()).toBe(366);
  });
});

describe('getWeekZh', () => {
  it.each([
    ['2024-05-19', '星期日'],
    ['2024-5-20', '星期一'],
    ['2024-05-25', '星期六'],
    ['2024/05/25', ''],
    ['', ''],
  ])('%j -> %j', (text, expected) => {
    // With slashes the text stays one part that is not all digits, so the date is invalid.
    expect(getWeekZh(text)).toBe(expected);
  });
});

describe('parse', () => {
  it('reads the first six digit groups as local date and time', () => {
    expect(parse('2024-05-19 08:30:15.999')).toEqual(new Date(2024, 4, 19, 8, 30, 15));
    expect(parse('2024/5/9')).toEqual(new Date(2024, 4, 9));
  });

  it('gives an invalid date without year, month and day', () => {
    expect(Number.isNaN(parse('2024-05').getTime())).toBe(true);
    expect(Number.isNaN(parse(undefined as any).getTime())).toBe(true);
  });
});
