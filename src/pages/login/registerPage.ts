// Registration of an outside account: a mobile number confirmed by an SMS code, in one sign-in.
import { kitMobile } from '@/common/validators';
import { reactive, watch } from 'vue';
import { isSignInSuccess, registeredUsers, setUserInfoStorage } from '@/common/login';
import { reportUnlessShown } from '@/common/requestFailure';
import { constant } from '@/config/constant';
import { settings } from '@/config/settings';
import { log } from '@/kit/log';
import { switchTab } from '@/kit/router';
import { END_TEXT, START_TEXT, useSmsCountdown } from '@/composables/useSmsCountdown';
import { hideLoading, showActionSheet, showLoading, showToast } from '@/kit/ui';
import { sendMsg } from '@/requestJS/binding';

/**
 * Passed on so that users of this page can take the link's texts from the same module.
 */
export { END_TEXT, START_TEXT };

export const PHONE_MESSAGE = '请输入正确的手机号码';
export const CODE_REQUIRED_MESSAGE = '请输入验证码';
const HOME_URL = '/pages/index/index';

/**
 * The number must satisfy both the configured pattern and `kitMobile`. An empty result means it
 * passes, which is what `checkPhone` tests for.
 */
export function phoneError(phone: string): string {
  return phone !== '' && constant.phonePattern.test(phone) && kitMobile(phone) ? '' : PHONE_MESSAGE;
}

/**
 * Only emptiness is checked; whether the code is right is left to the registration reply.
 */
export function codeError(code: string): string {
  return code === '' ? CODE_REQUIRED_MESSAGE : '';
}

/** The registration request's fields, in the order the platform expects; no Language. */
export function registrationFields(
  query: { userCode?: string; type?: string },
  form: { ownerPhone: string; checkCode: string },
): Record<string, string> {
  // The literal's key order is the order sent, so new keys must not be slipped in between. Missing
  // query values go out as empty strings.
  return {
    Tenant: settings.tenant,
    Authenstrategy: 'verificationCode',
    loginType: 'auth',
    authCode: query.userCode ?? '',
    type: query.type ?? '',
    phone: form.ownerPhone,
    code: form.checkCode,
  };
}

/**
 * Creating the page already subscribes to the count-down, so every created page needs its
 * `onUnload`. `onLoad` must run before `submit`, which sends the `userCode` and `type` it stored.
 */
export function createRegisterPage() {
  // the count-down outlives the page: leaving and opening registration again keeps it counting
  const countDown = useSmsCountdown('register');
  // `disabledPhone` starts true although no error is shown, since an empty phone can't receive a
  // code. The watcher below reports only changes, so a count-down already running has to supply
  // its text here, for example "50秒重新获取".
  const state = reactive({
    userCode: '',
    type: '',
    form: { ownerPhone: '', checkCode: '' },
    errors: { ownerPhone: '', checkCode: '' },
    disabledPhone: true,
    tips: countDown.state.running ? countDown.state.text : START_TEXT,
    showTips: false,
  });
  const stopTips = watch(
    () => countDown.state.text,
    (text) => (state.tips = text),
  );
  // Reveals the "收不到验证码" link once the count-down runs out; no method of this page hides it again.
  const stopEnd = countDown.onEnd(() => (state.showTips = true));

  /** A new code may be asked for at once. */
  function resetCountDown(): void {
    countDown.reset();
    // Set directly because the watcher stays silent when the count-down's text does not change.
    state.tips = END_TEXT;
  }

  function onLoad(query: Record<string, string>): void {
    state.userCode = query?.userCode ?? '';
    state.type = query?.type ?? '';
  }

  // Detaches this page only; resetting the count-down here would let a reopened page send again
  // early.
  function onUnload(): void {
    stopTips();
    stopEnd();
  }

  // Sets the message and the button's flag together, so the two cannot disagree after a check.
  function checkPhone(): boolean {
    state.errors.ownerPhone = phoneError(state.form.ownerPhone);
    state.disabledPhone = state.errors.ownerPhone !== '';
    return !state.disabledPhone;
  }

  function checkCode(): boolean {
    state.errors.checkCode = codeError(state.form.checkCode);
    return state.errors.checkCode === '';
  }

  function inputPhone(value: string): void {
    state.form.ownerPhone = value;
    checkPhone();
  }

  function inputCode(value: string): void {
    state.form.checkCode = value;
    checkCode();
  }

  // Resolves to whether the code went out and leaves the count-down alone: `getCode` starts it on
  // true, `resend` ignores the result.
  async function requestCode(): Promise<boolean> {
    showLoading({ title: '正在获取验证码' });
    try {
      await sendMsg(state.form.ownerPhone);
    } catch (e) {
      // the HTTP client has shown its message
      log.warn('sending the SMS code failed', e);
      hideLoading();
      return false;
    }
    hideLoading();
    showToast({ title: '验证码已发送', icon: 'none' });
    return true;
  }

  async function getCode(): Promise<void> {
    if (state.disabledPhone) return;
    if (!countDown.canStart()) {
      showToast({ title: '倒计时结束后再发送', icon: 'none' });
      return;
    }
    // Started only after a successful send, so a failed request can be retried without waiting.
    if (await requestCode()) countDown.start();
  }

  /** "收不到验证码": a new code, leaving any count-down as it runs. */
  async function resend(): Promise<void> {
    const { tapIndex } = await showActionSheet({ itemList: ['重新获取验证码'] });
    if (tapIndex === 0) await requestCode();
  }

  async function submit(): Promise<void> {
    // Both checks run before either result is tested, so an empty form shows both messages at
    // once; joining the calls with `&&` would skip the second.
    const phoneOk = checkPhone();
    const codeOk = checkCode();
    if (!phoneOk || !codeOk) return;
    showLoading({ title: '正在验证' });
    let reply: unknown;
    try {
      // `state` serves as the query here, as it holds `userCode` and `type`.
      reply = await registeredUsers(registrationFields(state, state.form));
    } catch (e) {
      log.warn('registration request failed', e);
      resetCountDown();
      hideLoading();
      return;
    }
    // Comes before the reply is judged, so a refused user can ask for another code immediately.
    resetCountDown();
    if (!isSignInSuccess(reply)) {
      showToast({ title: '验证失败', icon: 'none' });
      hideLoading();
      // Only a refusal empties the code; after a failed request it stays for another try.
      state.form.checkCode = '';
      return;
    }
    try {
      // The home tab opens only once the user record is stored; a failure keeps the user on this
      // page.
      await setUserInfoStorage();
    } catch (e) {
      log.warn('user record not stored after registration', e instanceof Error ? e.message : '');
      hideLoading();
      reportUnlessShown(e, '用户信息获取异常');
      return;
    }
    // A failed switch is caught and logged, so the loading box is still hidden afterwards.
    await switchTab(HOME_URL).catch((e: unknown) => log.warn('home tab not opened', e));
    hideLoading();
  }

  return {
    state,
    onLoad,
    onUnload,
    inputPhone,
    inputCode,
    checkPhone,
    checkCode,
    getCode,
    resend,
    submit,
  };
}
