// The column-chosen date-time picker of date fields: which columns a dateFormat shows, where the
// picker starts, and how the picked parts become the field's value.

export type DatePart = 'year' | 'month' | 'day' | 'hour' | 'minute' | 'second';

export const DATE_PARTS: readonly DatePart[] = ['year', 'month', 'day', 'hour', 'minute', 'second'];

const TOKEN: Record<DatePart, string> = {
  year: 'yyyy',
  month: 'MM',
  day: 'dd',
  hour: 'HH',
  minute: 'mm',
  second: 'ss',
};
const PREFIX: Record<DatePart, string> = {
  year: '-',
  month: '-',
  day: '-',
  hour: ' ',
  minute: ':',
  second: ':',
};
const UNIT: Record<DatePart, string> = {
  year: '年',
  month: '月',
  day: '日',
  hour: '时',
  minute: '分',
  second: '秒',
};

/** Years the picker offers around the current one (widened to take in the value's year). */
const YEARS_BACK = 100;
const YEARS_AHEAD = 30;

/**
 * The columns a dateFormat shows, in the fixed order year … second (tokens are case-sensitive).
 * No format, or one that names no column, shows all six.
 */
export function shownParts(dateFormat: unknown): DatePart[] {
  if (typeof dateFormat !== 'string' || dateFormat.trim() === '') return [...DATE_PARTS];
  const parts = DATE_PARTS.filter((part) => dateFormat.includes(TOKEN[part]));
  return parts.length ? parts : [...DATE_PARTS];
}

/** "-" before year, month and day, a blank before the hour, ":" before minute and second, less the first character. */
export function joinParts(parts: readonly DatePart[], texts: readonly string[]): string {
  return parts
    .map((part, i) => PREFIX[part] + (texts[i] ?? ''))
    .join('')
    .slice(1);
}

function nowParts(now: Date): Record<DatePart, number> {
  return {
    year: now.getFullYear(),
    month: now.getMonth() + 1,
    day: now.getDate(),
    hour: now.getHours(),
    minute: now.getMinutes(),
    second: now.getSeconds(),
  };
}

const LIMITS: Record<Exclude<DatePart, 'year' | 'day'>, [number, number]> = {
  month: [1, 12],
  hour: [0, 23],
  minute: [0, 59],
  second: [0, 59],
};

/** Days of a month; 31 when the month is not shown, a leap year when only the year is missing. */
export function daysIn(year: number | undefined, month: number | undefined): number {
  if (month === undefined) return 31;
  return new Date(year ?? 2000, month, 0).getDate();
}

/**
 * Where the picker opens: the numbers of the shown value, read in column order, when there is one
 * per column and each is in range; otherwise the current date and time.
 */
export function startParts(value: unknown, parts: readonly DatePart[], now: Date): Record<DatePart, number> {
  const start = nowParts(now);
  const groups = typeof value === 'string' ? (value.match(/\d+/g) ?? []) : [];
  if (groups.length !== parts.length) return start;
  const read: Partial<Record<DatePart, number>> = {};
  parts.forEach((part, i) => (read[part] = Number(groups[i])));
  const inRange = parts.every((part) => {
    const n = read[part]!;
    if (part === 'year') return n >= 1000 && n <= 9999;
    if (part === 'day') return n >= 1 && n <= daysIn(read.year, read.month);
    const [lo, hi] = LIMITS[part];
    return n >= lo && n <= hi;
  });
  return inRange ? { ...start, ...read } : start;
}

export interface DateOption {
  text: string;
  value: string;
}

const pad = (n: number) => String(n).padStart(2, '0');

function range(from: number, to: number, part: DatePart, width: (n: number) => string): DateOption[] {
  const out: DateOption[] = [];
  for (let n = from; n <= to; n++) out.push({ text: width(n) + UNIT[part], value: width(n) });
  return out;
}

/** The picker's columns for the shown parts; the day column follows the chosen year and month. */
export function dateColumns(
  parts: readonly DatePart[],
  chosen: Partial<Record<DatePart, number>>,
  now: Date,
): DateOption[][] {
  const thisYear = now.getFullYear();
  const yearFrom = Math.min(thisYear - YEARS_BACK, chosen.year ?? thisYear);
  const yearTo = Math.max(thisYear + YEARS_AHEAD, chosen.year ?? thisYear);
  const shows = (part: DatePart) => parts.includes(part);
  return parts.map((part) => {
    if (part === 'year') return range(yearFrom, yearTo, part, String);
    if (part === 'day') {
      const days = daysIn(shows('year') ? chosen.year : undefined, shows('month') ? chosen.month : undefined);
      return range(1, days, part, pad);
    }
    const [lo, hi] = LIMITS[part];
    return range(lo, hi, part, pad);
  });
}

/** The picker's texts for numbers, column by column. */
export function partTexts(parts: readonly DatePart[], values: Record<DatePart, number>): string[] {
  return parts.map((part) => (part === 'year' ? String(values[part]) : pad(values[part])));
}
