// Bounds of a calendar field. A template may leave them empty or give absurd ones (an upper bound
// of "2950-01-01" would build nine centuries of months), so they are clamped around today.

/** How far from today a bound may lie, in years. */
export const CALENDAR_REACH_YEARS = 10;

export interface CalendarBounds {
  minDate: Date;
  maxDate: Date;
}

/** A "yyyy-MM-dd" text (also with "/" or "." and a time behind it) as a local date; null otherwise. */
export function parseDay(text: unknown): Date | null {
  if (typeof text !== 'string') return null;
  const m = /^\s*(\d{4})[-/.](\d{1,2})[-/.](\d{1,2})/.exec(text);
  if (!m) return null;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(year, month - 1, day);
  // rejects "2024-02-31" and the like
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) return null;
  return date;
}

export function formatDay(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

const jan1 = (year: number) => new Date(year, 0, 1);
const addYears = (date: Date, years: number) =>
  new Date(date.getFullYear() + years, date.getMonth(), date.getDate());

/** The template's bounds: from a one-element list of `minDate`/`maxDate`, each defaulting to 1 January of the year before or after. */
export function templateBounds(fieldData: unknown, today: Date): { min: Date | null; max: Date | null } {
  const year = today.getFullYear();
  if (Array.isArray(fieldData) && fieldData.length === 1) {
    const entry = (fieldData[0] ?? {}) as { minDate?: unknown; maxDate?: unknown };
    const given = (value: unknown) => typeof value === 'string' && value.trim() !== '';
    return {
      min: given(entry.minDate) ? parseDay(entry.minDate) : jan1(year - 1),
      max: given(entry.maxDate) ? parseDay(entry.maxDate) : jan1(year + 1),
    };
  }
  // no bounds of its own: an empty lower bound and a far upper one
  return { min: null, max: parseDay('2950-01-01') };
}

/**
 * Usable bounds: an empty or unreadable bound takes the default of its side, every bound is kept
 * within CALENDAR_REACH_YEARS of today, and a range wholly out of reach keeps its end nearest today.
 */
export function calendarBounds(fieldData: unknown, today: Date = new Date()): CalendarBounds {
  const day = new Date(today.getFullYear(), today.getMonth(), today.getDate());
  const year = day.getFullYear();
  const { min, max } = templateBounds(fieldData, day);
  let minDate = min ?? jan1(year - 1);
  let maxDate = max ?? jan1(year + 1);
  if (maxDate < minDate) [minDate, maxDate] = [maxDate, minDate];

  const earliest = addYears(day, -CALENDAR_REACH_YEARS);
  const latest = addYears(day, CALENDAR_REACH_YEARS);
  if (maxDate < earliest)
    return { minDate: maxDate > addYears(minDate, 1) ? addYears(maxDate, -1) : minDate, maxDate };
  if (minDate > latest)
    return { minDate, maxDate: maxDate > addYears(minDate, 1) ? addYears(minDate, 1) : maxDate };
  return {
    minDate: minDate < earliest ? earliest : minDate,
    maxDate: maxDate > latest ? latest : maxDate,
  };
}
