import { moneyFilterCom } from '@/common/filters';

/** "1,200.00" for an amount in yuan; '' for one that is no number, rather than "NaN". */
export function amountShown(value: unknown): string {
  const shown = value === '' || value == null ? '' : moneyFilterCom(value);
  return shown === 'NaN' ? '' : shown;
}

/** A record member as text: a number by its digits, anything else ''. */
export function textOf(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

/** A mobile number in three groups: the first three, the middle and the last four characters. */
export function groupPhone(value: unknown): string {
  const t = textOf(value);
  // too short for both ends: the groups would overlap
  if (t.length <= 3) return t;
  if (t.length <= 7) return `${t.slice(0, 3)} ${t.slice(3)}`;
  return `${t.slice(0, 3)} ${t.slice(3, -4)} ${t.slice(-4)}`;
}
