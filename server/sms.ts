import { randomInt } from 'node:crypto';
import type { Store } from './store';

/** Seconds before a phone may ask for another code (the reply's `repeatTime`). */
export const SMS_REPEAT_SECONDS = 60;
const SMS_TTL_MS = 5 * 60 * 1000;
const MAX_WRONG_TRIES = 5;

export type SmsCheck = 'ok' | 'wrong' | 'expired';

const wrongTries = new WeakMap<object, number>();

/** Sends (records) a fresh random six-digit code for a phone, replacing any earlier one. */
export function issueSmsCode(store: Store, phone: string, now = Date.now()): string {
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  store.smsCodes.set(phone, { code, sentAt: now, expiresAt: now + SMS_TTL_MS });
  return code;
}

/** Seconds left before this phone may be sent another code; 0 when it may. */
export function smsWaitSeconds(store: Store, phone: string, now = Date.now()): number {
  const sent = store.smsCodes.get(phone);
  if (!sent) return 0;
  return Math.max(0, Math.ceil((sent.sentAt + SMS_REPEAT_SECONDS * 1000 - now) / 1000));
}

/** Checks a code; a right one is used up, and a few wrong guesses void the code. */
export function checkSmsCode(store: Store, phone: string, code: unknown, now = Date.now()): SmsCheck {
  const sent = store.smsCodes.get(phone);
  if (!sent || sent.expiresAt <= now) {
    store.smsCodes.delete(phone);
    return 'expired';
  }
  if (typeof code !== 'string' || code !== sent.code) return countWrong(store, phone, sent);
  store.smsCodes.delete(phone);
  return 'ok';
}

function countWrong(store: Store, phone: string, sent: object): 'wrong' {
  const tries = (wrongTries.get(sent) ?? 0) + 1;
  wrongTries.set(sent, tries);
  if (tries >= MAX_WRONG_TRIES) store.smsCodes.delete(phone);
  return 'wrong';
}

/**
 * Checks a code that later requests send again (the pages of one search): a right one stays live;
 * wrong guesses count as in `checkSmsCode`.
 */
export function checkSmsCodeKept(store: Store, phone: string, code: unknown, now = Date.now()): SmsCheck {
  if (peekSmsCode(store, phone, now) === undefined) return 'expired';
  const sent = store.smsCodes.get(phone)!;
  return typeof code === 'string' && code === sent.code ? 'ok' : countWrong(store, phone, sent);
}

/** The live code of a phone, for the test control only. */
export function peekSmsCode(store: Store, phone: string, now = Date.now()): string | undefined {
  const sent = store.smsCodes.get(phone);
  return sent && sent.expiresAt > now ? sent.code : undefined;
}

export const SMS_MESSAGES: Record<Exclude<SmsCheck, 'ok'>, string> = {
  wrong: '验证码错误',
  expired: '验证码已失效，请重新获取',
};
