import { drawPicture, loadPicture, readAsDataURL } from '@/kit/device/picture';
import { log } from '@/kit/log';
import { moneyFormatCom } from '@/common/filters';
import type { AccountOption, BoundAccount, MeterEntry, MeterOption } from '@/types/account';

export { moneyFormatCom };

const DEFAULT_NEWS_PICTURE = 'news/news_moren.png';
const BOUNDARY = 'XXX';
const CRLF = '\r\n';

function isObject(value: unknown): value is Record<string, any> {
  return typeof value === 'object' && value !== null;
}

function listOf<T>(value: unknown): T[] {
  return Array.isArray(value) ? value : [];
}

// ---- bound-account picker options ----

function meterOptions(account: BoundAccount, withExtra: boolean): MeterOption[] {
  // absent, empty and the text "null" all mean the account has no meters
  return listOf<MeterEntry>(account.meterList)
    .filter(isObject)
    .map((meter) => {
      const option: MeterOption = { label: meter.madeNo, value: { address: meter.meterAddr } };
      if (withExtra) option.extra = meter.meterNo;
      return option;
    });
}

function appendAccountOptions(accounts: unknown, options: AccountOption[], withExtra: boolean): void {
  for (const account of listOf<BoundAccount>(accounts).filter(isObject)) {
    options.push({
      label: account.usageCode,
      value: {
        address: account.address,
        meterList: meterOptions(account, withExtra),
        balance: account.balance,
        bindTime: account.bindTime,
        name: account.name,
        prePayState: account.prePayState,
        state: account.state,
        type: account.type,
        userId: account.userId,
      },
    });
  }
}

/** Appends one picker option per account; meter options carry the meter number as `extra`. */
export function userDataOperation(accounts: BoundAccount[], options: AccountOption[]): void {
  appendAccountOptions(accounts, options, true);
}

/** As userDataOperation, without `extra` on the meter options. */
export function userDataOperation1(accounts: BoundAccount[], options: AccountOption[]): void {
  appendAccountOptions(accounts, options, false);
}

// ---- formatting ----

/** "¥1,234.50"; unlike the money filter, an empty or non-numeric value gives "¥NaN". */
export function moneyFormat(value: unknown): string {
  return '¥' + moneyFormatCom(value);
}

function text(value: unknown): string {
  return value == null ? '' : String(value);
}

/** The number without white space, in groups of four separated by one blank. */
export function bankCardIdFormat(value: unknown): string {
  return text(value)
    .replace(/\s/g, '')
    .replace(/(.{4})(?=.)/g, '$1 ');
}

/**
 * The first `start` characters, one "*" per position between `start` and `end`, then the text from
 * `end` on. A negative `end` counts from the end for the tail and as 0 for the stars.
 */
export function desensitization(value: unknown, start: number, end: number): string {
  const s = text(value);
  const stars = s.substring(start, end).replace(/[\s\S]/g, '*');
  return s.substring(0, start) + stars + s.slice(end);
}

/** "1" (male, odd) or "2" (female, even) from the sex digit of a 15- or 18-character ID number. */
export function getGenderByIdNumber(idNumber: unknown): '1' | '2' | undefined {
  if (typeof idNumber !== 'string') return undefined;
  const position = idNumber.length === 18 ? 16 : idNumber.length === 15 ? 14 : -1;
  const digit = idNumber.charAt(position);
  if (position < 0 || !/^\d$/.test(digit)) return undefined;
  return Number(digit) % 2 === 0 ? '2' : '1';
}

// ---- content helpers ----

/** A node of a function-grid tree; a missing or malformed list counts as empty. */
export interface FunctionTreeNode<T = unknown> {
  funcs?: T[];
  children?: FunctionTreeNode<T>[];
}

/** Appends every grid entry of the tree, depth first, a node's own entries before its children's. */
export function getFunctionData<T>(nodes: FunctionTreeNode<T>[], entries: T[]): void {
  for (const node of listOf<FunctionTreeNode<T>>(nodes)) {
    if (!isObject(node)) continue;
    entries.push(...listOf<T>(node.funcs));
    getFunctionData(listOf<FunctionTreeNode<T>>(node.children), entries);
  }
}

/** A notice row: `picId` is a file id, or empty / "null" without a picture. */
export interface PictureRow {
  picId?: string | number | null;
  image?: string;
}

/** Sets each row's `image`: its own picture, or the default news picture. */
export function addDataImage(items: PictureRow[], prefix: string, fallbackPrefix: string): void {
  for (const item of listOf<PictureRow>(items)) {
    if (!isObject(item)) continue;
    const id = item.picId;
    const hasPicture = (typeof id === 'string' && id !== '' && id !== 'null') || typeof id === 'number';
    item.image = hasPicture ? text(prefix) + id : text(fallbackPrefix) + DEFAULT_NEWS_PICTURE;
  }
}

function fieldValue(value: unknown): string {
  if (value == null) return '';
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

// A name is quoted in its header line, so quotes and line breaks are escaped as browsers do.
function fieldName(name: string): string {
  return name.replace(/"/g, '%22').replace(/\r/g, '%0D').replace(/\n/g, '%0A');
}

// A value line starting with the boundary would end the part early; a leading blank defuses it.
const BOUNDARY_LINE = new RegExp(`(^|[\\r\\n])(--${BOUNDARY})`, 'g');
function safeValue(value: string): string {
  return value.replace(BOUNDARY_LINE, '$1 $2');
}

/** A multipart/form-data body with the boundary "XXX", one part per field in the object's order. */
export function formdata(fields: Record<string, unknown> = {}): string {
  let body = '';
  for (const [name, value] of Object.entries(isObject(fields) ? fields : {})) {
    body += CRLF + '--' + BOUNDARY + CRLF;
    body += `Content-Disposition: form-data; name="${fieldName(name)}"` + CRLF;
    if (name === 'img_sqrqm') body += 'Content-Type: text/plain' + CRLF;
    body += CRLF + safeValue(fieldValue(value));
  }
  return body + CRLF + '--' + BOUNDARY + '--';
}

/** Bytes per UTF-16 unit as the service counts them (127 counts 4, surrogate halves 3 each). */
export function getBytesLength(value: unknown): number {
  const s = text(value);
  let total = 0;
  for (let i = 0; i < s.length; i++) {
    const c = s.charCodeAt(i);
    if (c < 127) total += 1;
    else if (c >= 128 && c <= 2047) total += 2;
    else if (c >= 2048 && c <= 65535) total += 3;
    else total += 4;
  }
  return total;
}

// ---- pictures ----

/** Shrinks a picture so that its longer side is at most `maxSide`, then hands its data URL to `done`. */
export function dealImage(
  dataUrl: string,
  maxSide: number,
  quality: number,
  done: (result: string) => void,
): void {
  const type = /^data:([^;]*);base64,/.exec(text(dataUrl))?.[1] ?? '';
  loadPicture(
    text(dataUrl),
    (img) => {
      let width = img.width;
      let height = img.height;
      const longer = Math.max(width, height);
      if (longer > maxSide && maxSide > 0) {
        width = Math.round((width * maxSide) / longer);
        height = Math.round((height * maxSide) / longer);
      }
      // no drawing surface: the picture is still usable as it is
      done(drawPicture(img, width, height, type || undefined, quality) ?? dataUrl);
    },
    () => log.warn('dealImage: not a picture'),
  );
}

/** The bytes a data URL encodes, with its type; an empty block when it is not a data URL. */
export function dataURLtoBlob(dataUrl: string): Blob {
  const match = /^data:([^,]*?)(;base64)?,(.*)$/s.exec(text(dataUrl));
  if (!match) return new Blob([]);
  const [, type, base64, payload] = match;
  try {
    if (!base64) return new Blob([decodeURIComponent(payload)], { type });
    const binary = atob(payload);
    const bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
    return new Blob([bytes], { type });
  } catch (e) {
    log.warn('dataURLtoBlob: malformed data URL', e);
    return new Blob([]);
  }
}

/** Reads a block of bytes as a data URL; nothing uses the result yet. */
export function blobToDataURL(blob: Blob): void {
  if (!(blob instanceof Blob)) return;
  readAsDataURL(blob).catch(() => log.warn('blobToDataURL: read failed'));
}
