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
