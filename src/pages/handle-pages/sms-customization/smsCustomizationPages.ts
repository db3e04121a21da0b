// What the SMS-subscription list and form share.
import { getStorageSync } from '@/kit/storage';
import { getMesCustListWaterCode } from '@/requestJS/sms-subscription';
import type { SmsSubscription } from '@/types/smsSubscription';

export const FORM_ROUTE = '/pages/handle-pages/sms-customization/sms-customization-add';
export const PHONE_MISSING = '获取登录用户手机号失败，请重新登录后重试';

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The signed-in user's mobile number as stored; '' when there is none. */
export function storedPhone(): string {
  const phone: unknown = getStorageSync('phone');
  return typeof phone === 'string' ? phone.trim() : typeof phone === 'number' ? String(phone) : '';
}

/** The subscriptions of a reply; null when the reply is no list. */
export function subscriptionsOf(reply: unknown): SmsSubscription[] | null {
  if (!Array.isArray(reply)) return null;
  return reply.filter(isRecord).map((row) => ({
    custId: textOf(row.custId),
    id: textOf(row.id),
    type: textOf(row.type),
    name: textOf(row.name),
  }));
}

export function textOf(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

/** The account's subscriptions to the phone; rejects as the client does (it has told the user). */
export async function fetchSubscriptions(
  usageCode: string,
  phone: string,
): Promise<SmsSubscription[] | null> {
  return subscriptionsOf(await getMesCustListWaterCode<unknown>(usageCode, phone));
}
