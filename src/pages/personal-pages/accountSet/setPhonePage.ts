// The phone page without its view: the new number with its SMS code, the get-code button and the
// count-down, which goes on across visits of the page.
import { computed, reactive, watch } from 'vue';
import type { Check } from '@/composables/useFormChecks';
import { log } from '@/kit/log';
import { navigateTo } from '@/kit/router';
import { hideLoading, showActionSheet, showLoading, showToast } from '@/kit/ui';
import { checkCode as checkSmsCode } from '@/requestJS/account-settings';
import { sendMsg } from '@/requestJS/binding';
import type { SmsCodeCheck } from '@/types/user';
import { checkCode, checkNewPhone, saveMember, storedText } from './profileEditPages';
import { START_TEXT, useSmsCountdown } from '@/composables/useSmsCountdown';

/**
 * Kept apart from the check messages because `submit` shows it as a toast, after validation has
 * passed.
 */
export const SAME_PHONE_TOAST = '输入的手机号与原手机号相同，不需要重新设置';
const SENDING = '正在获取验证码';
const SENT = '验证码已发送';

export interface SetPhoneOptions {
  query: Record<string, string>;
  /** validates the items shown; true when all pass */
  validate(): Promise<boolean>;
}

/**
 * Builds one visit of the page around a count-down that outlives it. The form, title and tips
 * belong to the visit, while the running state and text come from the shared count-down. Call
 * `dispose` when the visit ends.
 */
export function createSetPhonePage({ query, validate }: SetPhoneOptions) {
  const countdown = useSmsCountdown('setPhone');
  // Read once per visit: the new-number check, the comparison in `submit` and the code check all
  // use this same value.
  const storedPhone = storedText('phone');
  // "1" changes the number; any other type only checks a code sent to the stored one
  const changing = query.pageType === '1';
  // The watcher below reports only later changes, so a count-down already running must supply its
  // text here; a page reopened with 50 seconds left starts with that text, not with the start
  // text.
  const state = reactive({
    pageType: query.pageType ?? '',
    form: { ownerPhone: storedPhone, checkCode: '' },
    tips: countdown.state.running ? countdown.state.text : START_TEXT,
    showTips: false,
  });
  const title = changing ? '设置手机号' : '填写验证码';
  // With no number to enter there is nothing to reject, so outside change mode only a running
  // count-down disables the button.
  const checkPhone: Check = changing ? checkNewPhone(storedPhone) : () => '';

  const disabledPhone = computed(() => countdown.state.running || checkPhone(state.form.ownerPhone) !== '');

  const stopTips = watch(
    () => countdown.state.text,
    (text) => (state.tips = text),
  );
  // Fires when a count runs out by itself, not on a reset, so the tip appears only after a full
  // wait.
  const stopEnd = countdown.onEnd(() => (state.showTips = true));

  // Sends to the number in the form and tells whether that worked. The loading notice is closed on
  // both paths, and starting a count-down is left to the caller.
  async function requestCode(): Promise<boolean> {
    showLoading({ title: SENDING });
    try {
      await sendMsg(state.form.ownerPhone);
    } catch (e) {
      log.warn('SMS code not sent', e instanceof Error ? e.message : '');
      hideLoading();
      return false;
    }
    hideLoading();
    showToast({ title: SENT });
    return true;
  }

  async function getCode(): Promise<void> {
    if (disabledPhone.value || !countdown.canStart()) return;
    // The count-down starts only after a successful send; after a failure the user may try again
    // without waiting.
    if (await requestCode()) countdown.start();
  }

  /** "收不到验证码": another code without a new count-down. */
  async function resend(): Promise<void> {
    const { tapIndex } = await showActionSheet({ itemList: ['重新获取验证码'] });
    if (tapIndex === 0) await requestCode();
  }

  // Checks the typed code against the stored number and saves nothing. The count-down is reset
  // whether the request fails or answers, so a wrong code can be followed by a new one at once.
  async function saveCheck(): Promise<void> {
    let reply: SmsCodeCheck | null;
    try {
      reply = await checkSmsCode([storedPhone, state.form.checkCode, 'n']);
    } catch {
      countdown.reset();
      return;
    }
    countdown.reset();
    // The right code may be answered as a number or as text; anything else counts as wrong.
    if (reply === 1 || reply === '1') {
      navigateTo('/pages/personal-pages/accountSet/passWord?passWordType=0').catch((e: unknown) =>
        log.warn('password page not opened', e),
      );
      return;
    }
    // `typeof null` is also "object", hence the `?.`. A reply without a usable message falls back
    // to the general text.
    const message = typeof reply === 'object' ? reply?.Message : undefined;
    showToast({ title: typeof message === 'string' && message ? message : '验证码错误' });
  }

  // The order matters: validation first, then the code-only mode, and the comparison with the
  // stored number last, since in code-only mode the two numbers are normally equal.
  async function submit(): Promise<void> {
    if (!(await validate())) return;
    if (!changing) return saveCheck();
    if (state.form.ownerPhone === storedPhone) {
      showToast({ title: SAME_PHONE_TOAST });
      return;
    }
    try {
      // Awaited so that the reset in `finally` comes after the answer and not while the save is
      // still under way.
      await saveMember({
        member: 'phone',
        value: state.form.ownerPhone,
        extra: { verificationCode: state.form.checkCode },
        successToast: '手机号设置成功',
      });
    } finally {
      // a new code may be asked for at once, whatever the answer
      countdown.reset();
    }
  }

  // The shared count-down would otherwise go on calling into a page that was left. Only the two
  // subscriptions end; the count itself runs on.
  function dispose(): void {
    stopTips();
    stopEnd();
  }

  return {
    state,
    title,
    changing,
    disabledPhone,
    checkPhone,
    checkCode,
    getCode,
    resend,
    submit,
    dispose,
  };
}

export type SetPhonePage = ReturnType<typeof createSetPhonePage>;
