import type { SelectEntry, SelectKeys, SelectMode, SelectRow } from './types';

const rowsOf = (value: unknown): SelectRow[] => (Array.isArray(value) ? value : []);

/** How many picker columns the list makes; a cascade counts down its first branch. */
export function columnCount(mode: SelectMode, list: unknown[], keys: SelectKeys): number {
  if (mode === 'mutil-column') return list.length;
  if (mode !== 'mutil-column-auto') return 1;
  let count = 0;
  for (let rows = rowsOf(list); rows.length; rows = rowsOf(rows[0]?.[keys.childName])) count++;
  return Math.max(count, 1);
}

/** The preselected index per column: `defaultValue` only when it has one entry per column. */
export function startIndexes(
  mode: SelectMode,
  list: unknown[],
  keys: SelectKeys,
  defaultValue: unknown,
): number[] {
  const count = columnCount(mode, list, keys);
  const given = Array.isArray(defaultValue) && defaultValue.length === count ? defaultValue : [];
  return Array.from({ length: count }, (_, i) => {
    const n = Number(given[i]);
    return Number.isInteger(n) && n >= 0 ? n : 0;
  });
}

/** The rows the indexes point at, column by column; a missing index falls back to the first row. */
export function rowsAt(mode: SelectMode, list: unknown[], keys: SelectKeys, indexes: number[]): SelectRow[] {
  const pick = (rows: SelectRow[], i: number) => rows[i] ?? rows[0];
  if (mode === 'mutil-column') return list.map((column, c) => pick(rowsOf(column), indexes[c] ?? 0));
  if (mode !== 'mutil-column-auto') return [pick(rowsOf(list), indexes[0] ?? 0)];
  const chosen: SelectRow[] = [];
  let rows = rowsOf(list);
  for (let c = 0; c < indexes.length && rows.length; c++) {
    const row = pick(rows, indexes[c]);
    chosen.push(row);
    rows = rowsOf(row?.[keys.childName]);
  }
  return chosen;
}

export function toEntry(row: SelectRow | undefined, keys: SelectKeys): SelectEntry {
  const entry: SelectEntry = { value: row?.[keys.valueName], label: row?.[keys.labelName] };
  if (row && 'extra' in row) entry.extra = row.extra;
  return entry;
}

/**
 * popup-sheet answer for a tapped row: that row first, then the other rows sharing its label in
 * list order, so a caller that takes the first entry gets the row that was tapped.
 */
export function sheetEntries(list: unknown[], keys: SelectKeys, tapped: number): SelectEntry[] {
  const rows = rowsOf(list);
  const row = rows[tapped];
  if (!row) return [];
  const text = String(row[keys.labelName] ?? '');
  const entry = (r: SelectRow) => ({ label: text, value: r[keys.valueName] });
  const others = rows.filter((r, i) => i !== tapped && String(r?.[keys.labelName] ?? '') === text);
  return [entry(row), ...others.map(entry)];
}
