import { globalData } from '@/globalData';

/** Reads a value as parseFloat does: a number as it is, a text by its leading numeric part. */
function readNumber(value: unknown): number {
  return typeof value === 'number' ? value : parseFloat(String(value));
}

/** Two decimals, halves away from zero on the exact stored value (toFixed works on that value). */
function toTwoDecimals(x: number): string {
  // toFixed switches to exponent notation from 1e21; such doubles are whole numbers, BigInt is exact
  if (Math.abs(x) >= 1e21) return BigInt(x).toString() + '.00';
  return x.toFixed(2);
}

function groupThousands(fixed: string): string {
  const sign = fixed.startsWith('-') ? '-' : '';
  const [whole, decimals] = fixed.slice(sign.length).split('.');
  return sign + whole.replace(/\B(?=(\d{3})+$)/g, ',') + '.' + decimals;
}

/** Money without "¥": "1,234.50"; anything that does not read as a finite number gives "NaN". */
export function moneyFormatCom(value: unknown): string {
  const x = readNumber(value);
  if (!Number.isFinite(x)) return 'NaN';
  return groupThousands(toTwoDecimals(x));
}

/** Money with "¥"; an empty, null or zero value gives "¥0.00". */
export function moneyFormat(value: unknown): string {
  if (!value) return '¥0.00';
  return '¥' + moneyFormatCom(value);
}

export const moneyFilter = moneyFormat;
export const moneyFilterCom = moneyFormatCom;

function pathText(path: unknown): string {
  return path == null ? '' : String(path);
}

/** An address on the service's website. */
export function imageFormat(path: unknown): string {
  return globalData.websiteUrl + pathText(path);
}

/** A fixed picture among the service's static files. */
export function imageFormatLocal(path: unknown): string {
  return globalData.commonImageUrl + pathText(path);
}

/** An icon of the function grids, among the service's static files. */
export function imageFormatGongGeLocal(path: unknown): string {
  return globalData.commonImageUrl + pathText(path);
}
