// What the four profile edit pages share: their rules, and the save that stores a value only once
// the server's reply confirms it.
import { nextTick, type Ref } from 'vue';
import type { FieldRule, FormInstance } from 'vant';
import { constant } from '@/config/constant';
import { log } from '@/kit/log';
import { navigateBack } from '@/kit/router';
import { getStorageSync, setStorageSync } from '@/kit/storage';
import { showToast } from '@/kit/ui';
import { revealFirst } from '@/components/custom-module/dynamic-form-group/uForm/revealRow';
import { updateUserInfoByUserId } from '@/requestJS/account-settings';
import type { RequestData } from '@/types/api';

export const NAME_MESSAGE = '请输入小于6个中文或者小于20个英文数字空格';
export const MAIL_MESSAGE = '邮箱格式不正确';
export const PHONE_MESSAGE = '请输入正确的手机号码';
export const SAME_PHONE_MESSAGE = '请输入新的手机号码';
export const CODE_MESSAGE = '请输入验证码';
export const SERVER_ERROR = '服务器错误，请稍后重试';

export const MAIL_PATTERN = /^[A-Za-z0-9\u4e00-\u9fa5]+@[a-zA-Z0-9_-]+(\.[a-zA-Z0-9_-]+)+$/;
const PHONE_PATTERN = /^1[3456789]\d{9}$/;
// the UI kit's own mobile-number test, which the pages apply as well
const KIT_MOBILE = /^1[23456789]\d{9}$/;

/** A rule's check: the message when the value fails, '' when it passes. */
export type Check = (value: string) => string;

/** Text of a stored value; absent keys and non-texts read as ''. */
export function storedText(key: string): string {
  const value: unknown = getStorageSync(key);
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

export function isMobile(value: string): boolean {
  return PHONE_PATTERN.test(value) && KIT_MOBILE.test(value);
}

export const checkName: Check = (value) => (value && constant.namePattern.test(value) ? '' : NAME_MESSAGE);
export const checkMail: Check = (value) => (value && MAIL_PATTERN.test(value) ? '' : MAIL_MESSAGE);
export const checkCode: Check = (value) => (value ? '' : CODE_MESSAGE);

/** The new phone of a phone change: a mobile number other than the stored one. */
export function checkNewPhone(stored: string): Check {
  return (value) => (!isMobile(value) ? PHONE_MESSAGE : value === stored ? SAME_PHONE_MESSAGE : '');
}

/**
 * The UI kit's rule for one check. The pages run it themselves on the events the field names
 * (`validateLater`), so a value the page sets itself is never checked.
 */
export function rulesOf(check: (value: string) => string | Promise<string>): FieldRule[] {
  return [
    {
      validator: (value: unknown) => check(value === undefined || value === null ? '' : String(value)),
      trigger: 'onSubmit',
    },
  ];
}

/** Validates one item once the new value has reached it (the item clears its message on a change first). */
export function validateLater(form: Ref<FormInstance | undefined>, name: string): void {
  void nextTick(() => form.value?.validate(name).catch(() => {}));
}

/** Validates every item shown; true when all pass. */
export async function validateAll(form: Ref<FormInstance | undefined>): Promise<boolean> {
  if (!form.value) return false;
  try {
    await form.value.validate();
    return true;
  } catch {
    const el = form.value?.$el as HTMLElement | undefined;
    const messages = () => [...(el?.querySelectorAll<HTMLElement>('.van-field__error-message') ?? [])];
    revealFirst(() => messages().map((message) => message.closest<HTMLElement>('.van-field') ?? message));
    return false;
  }
}

export type ProfileMember = 'phone' | 'name' | 'sex' | 'mail';

/** The items of the phone and SMS-code pair (phone and password pages). */
export type PhoneCodeMember = 'ownerPhone' | 'checkCode';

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
  let reply: unknown;
  try {
    reply = await updateUserInfoByUserId({ userId: storedText('userId'), [member]: value, ...extra });
  } catch (e) {
    log.warn('profile change not sent', member, e instanceof Error ? e.message : '');
    return false;
  }
  const confirmed = (reply as Record<string, unknown> | null)?.[member];
  if (confirmed === undefined || confirmed === null || confirmed === '') {
    showToast({ title: SERVER_ERROR });
    return false;
  }
  setStorageSync(member, value);
  showToast({ title: successToast });
  navigateBack().catch((e: unknown) => log.warn('back failed', e));
  return true;
}
