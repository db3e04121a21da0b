// Calendar helpers; dates come out as "yyyy-MM-dd" in local time. Invalid input gives "".

const DAY_MS = 86400000;
const WEEK_DAYS = '日一二三四五六';

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

function formatDate(d: Date): string {
  return Number.isNaN(d.getTime()) ? '' : `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

function toDate(value: Date | string | number): Date {
  return value instanceof Date ? new Date(value.getTime()) : new Date(value);
}

/** Monday and Sunday of the date's week joined by " 至 "; a Sunday counts to the week after it. */
export function getWeekRange(date: Date | string | number = new Date()): string {
  const d = toDate(date);
  if (Number.isNaN(d.getTime())) return '';
  const monday = new Date(d.getFullYear(), d.getMonth(), d.getDate() - d.getDay() + 1);
  const sunday = new Date(monday.getFullYear(), monday.getMonth(), monday.getDate() + 6);
  return `${formatDate(monday)} 至 ${formatDate(sunday)}`;
}

/** Despite its name: the last day of the current month. */
export function getFirstDayOfMonth(): string {
  const now = new Date();
  return formatDate(new Date(now.getFullYear(), now.getMonth() + 1, 0));
}

/** The first day of the current quarter. */
export function getFirstDayOfSeason(): string {
  const now = new Date();
  return formatDate(new Date(now.getFullYear(), now.getMonth() - (now.getMonth() % 3), 1));
}

export function getFirstDayOfYear(): string {
  return formatDate(new Date(new Date().getFullYear(), 0, 1));
}

/** Started days since 1 January 00:00 UTC of this year, plus one. */
export function getNowForYerDayNum(): number {
  const now = new Date();
  return Math.ceil((now.getTime() - Date.UTC(now.getFullYear(), 0, 1)) / DAY_MS) + 1;
}

/** Started days left until the last millisecond of this year. */
export function restDayOfYear(): number {
  const now = new Date();
  const end = new Date(now.getFullYear(), 11, 31, 23, 59, 59, 999);
  return Math.ceil((end.getTime() - now.getTime()) / DAY_MS);
}

/** "星期一" etc. for a "yyyy-M-d" text; "" when it is not a date. */
export function getWeekZh(text: string): string {
  const [y, m, d] = String(text ?? '')
    .split('-')
    .map((part) => (/^\s*\d+\s*$/.test(part) ? Number(part) : NaN));
  const date = new Date(y, m - 1, d);
  return Number.isNaN(date.getTime()) ? '' : '星期' + WEEK_DAYS[date.getDay()];
}

/** The local date and time from the first six digit groups of a text (missing time parts are 0). */
export function parse(text: string): Date {
  const groups = (String(text ?? '').match(/\d+/g) ?? []).map(Number);
  if (groups.length < 3) return new Date(NaN);
  const [y, mo, d, h = 0, mi = 0, s = 0] = groups;
  return new Date(y, mo - 1, d, h, mi, s);
}
