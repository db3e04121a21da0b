// What the four profile edit pages share: their rules, and the save that stores a value only once
// the server's reply confirms it.
import { kitMobile } from '@/common/validators';
import type { Check } from '@/composables/useFormChecks';
import { constant } from '@/config/constant';
import { log } from '@/kit/log';
import { navigateBack } from '@/kit/router';
import { getStorageSync, setStorageSync } from '@/kit/storage';
import { showToast } from '@/kit/ui';
import { updateUserInfoByUserId } from '@/requestJS/account-settings';
import type { RequestData } from '@/types/api';
import type { ProfileReply } from '@/types/user';

export const NAME_MESSAGE = '请输入小于6个中文或者小于20个英文数字空格';
export const MAIL_MESSAGE = '邮箱格式不正确';
export const PHONE_MESSAGE = '请输入正确的手机号码';
export const SAME_PHONE_MESSAGE = '请输入新的手机号码';
export const CODE_MESSAGE = '请输入验证码';
export const SERVER_ERROR = '服务器错误，请稍后重试';

export const MAIL_PATTERN = /^[A-Za-z0-9\u4e00-\u9fa5]+@[a-zA-Z0-9_-]+(\.[a-zA-Z0-9_-]+)+$/;
const PHONE_PATTERN = /^1[3456789]\d{9}$/;

/** Text of a stored value; absent keys and non-texts read as ''. */
export function storedText(key: string): string {
  const value: unknown = getStorageSync(key);
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

export function isMobile(value: string): boolean {
  return PHONE_PATTERN.test(value) && kitMobile(value);
}

export const checkName: Check = (value) => (value && constant.namePattern.test(value) ? '' : NAME_MESSAGE);
export const checkMail: Check = (value) => (value && MAIL_PATTERN.test(value) ? '' : MAIL_MESSAGE);
export const checkCode: Check = (value) => (value ? '' : CODE_MESSAGE);

/** The new phone of a phone change: a mobile number other than the stored one. */
export function checkNewPhone(stored: string): Check {
  return (value) => (!isMobile(value) ? PHONE_MESSAGE : value === stored ? SAME_PHONE_MESSAGE : '');
}

export type ProfileMember = 'phone' | 'name' | 'sex' | 'mail';

export interface SaveOptions {
  member: ProfileMember;
  /** the value as entered: the one stored on success */
  value: string;
  /** further members of the request (the phone change's SMS code) */
  extra?: RequestData;
  successToast: string;
}

/**
 * Sends one changed member. A reply that holds it, non-empty, stores the entered value, toasts and
 * goes back; any other reply toasts the server error. A failed request got the client's handling.
 */
export async function saveMember({ member, value, extra, successToast }: SaveOptions): Promise<boolean> {
  let reply: ProfileReply | null;
  try {
    reply = await updateUserInfoByUserId({ userId: storedText('userId'), [member]: value, ...extra });
  } catch (e) {
    log.warn('profile change not sent', member, e instanceof Error ? e.message : '');
    return false;
  }
  const confirmed = reply?.[member];
  if (confirmed === undefined || confirmed === null || confirmed === '') {
    showToast({ title: SERVER_ERROR });
    return false;
  }
  setStorageSync(member, value);
  showToast({ title: successToast });
  navigateBack().catch((e: unknown) => log.warn('back failed', e));
  return true;
}
