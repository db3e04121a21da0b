// What the visitor-registration pages share: the result page's address, the phone and position
// fields, and the visitor's phone kept for the sign-out.
import { pageUrl, type PageQueryValue } from '@/common/pageUrl';
import { phoneNumber } from '@/common/validators';
import { getLocation } from '@/kit/device/location';
import { log } from '@/kit/log';
import { getStorageSync, setStorageSync } from '@/kit/storage';

const FOLDER = '/pages/handle-pages/visitRegistration/';
export const ENTRY_ROUTE = `${FOLDER}visitRegistrationYY`;
export const DECLARATION_ROUTE = `${FOLDER}visitRegistrationGS`;
export const SIGN_OUT_ROUTE = `${FOLDER}signOut`;
export const RESULT_ROUTE = `${FOLDER}submitSuccess`;

/** The result page's query: `type` "in"/"out", `submitState` "1"/"0", `submitType` "YY"/"GS". */
export interface ResultQuery {
  type: 'in' | 'out';
  submitState: '1' | '0';
  submitType?: 'YY' | 'GS';
  filePath?: string;
  /** the shown lines' values as a JSON object text */
  form?: string;
}

export function resultUrl(query: ResultQuery): string {
  const values: Record<string, PageQueryValue> = {};
  for (const [key, value] of Object.entries(query)) if (value !== undefined) values[key] = value;
  return pageUrl(RESULT_ROUTE, values);
}

export const PHONE_MESSAGE = '请输入正确的手机号';

export function checkPhone(value: string): string {
  return phoneNumber(value) ? '' : PHONE_MESSAGE;
}

/** A check that only asks for some text. */
export const required = (message: string) => (value: string) => (value.trim() ? '' : message);

function storedText(key: string): string {
  try {
    const value: unknown = getStorageSync(key);
    return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
  } catch {
    return '';
  }
}

/** The logged-in user's mobile number, the forms' first phone. */
export const storedPhone = () => storedText('phone');

/** The phone of the last registration on this device: what the sign-out searches by. */
export const visitorPhone = () => storedText('phone_visit');

export function rememberVisitor(phone: string): void {
  setStorageSync('phone_visit', phone);
}

/** The device position in WGS-84 as "lng,lat"; null when it is refused or not had. */
export async function positionText(): Promise<string | null> {
  try {
    const { longitude, latitude } = await getLocation({ type: 'wgs84' });
    return `${longitude},${latitude}`;
  } catch (e) {
    log.warn('no device position', e instanceof Error ? e.message : '');
    return null;
  }
}
