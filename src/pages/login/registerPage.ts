// Registration of an outside account: a mobile number confirmed by an SMS code, in one sign-in.
import { reactive } from 'vue';
import { isSignInSuccess, registeredUsers, setUserInfoStorage } from '@/common/login';
import { constant } from '@/config/constant';
import { settings } from '@/config/settings';
import { log } from '@/kit/log';
import { switchTab } from '@/kit/router';
import { hideLoading, showActionSheet, showLoading, showToast } from '@/kit/ui';
import { sendMsg } from '@/requestJS/binding';

export const PHONE_MESSAGE = '请输入正确的手机号码';
export const CODE_REQUIRED_MESSAGE = '请输入验证码';
export const COUNT_DOWN_SECONDS = 60;
export const START_TEXT = '获取验证码';
export const END_TEXT = '重新获取';
const HOME_URL = '/pages/index/index';
// the form kit's own mobile-number test, applied besides the pattern
const KIT_MOBILE = /^1[23456789]\d{9}$/;

export function phoneError(phone: string): string {
  return phone !== '' && constant.phonePattern.test(phone) && KIT_MOBILE.test(phone) ? '' : PHONE_MESSAGE;
}

export function codeError(code: string): string {
  return code === '' ? CODE_REQUIRED_MESSAGE : '';
}

export const countDownText = (seconds: number) => `${seconds}秒重新获取`;

/** The registration request's fields, in the order the platform expects; no Language. */
export function registrationFields(
  query: { userCode?: string; type?: string },
  form: { ownerPhone: string; checkCode: string },
): Record<string, string> {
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

// The count-down outlives the page: leaving and opening registration again keeps it counting.
let countDownEndsAt = 0;

/** The SMS-code count-down of one page, on the shared end time. */
export function createCodeCountDown(onText: (text: string) => void, onEnd: () => void) {
  let timer: ReturnType<typeof setInterval> | null = null;

  const secondsLeft = () => Math.ceil((countDownEndsAt - Date.now()) / 1000);

  function stop(): void {
    if (timer) clearInterval(timer);
    timer = null;
  }

  function tick(): void {
    const left = secondsLeft();
    if (left > 0) {
      onText(countDownText(left));
      return;
    }
    stop();
    countDownEndsAt = 0;
    onText(END_TEXT);
    onEnd();
  }

  function run(): void {
    stop();
    timer = setInterval(tick, 1000);
  }

  return {
    canStart: () => secondsLeft() <= 0,
    start(): void {
      countDownEndsAt = Date.now() + COUNT_DOWN_SECONDS * 1000;
      onText(countDownText(COUNT_DOWN_SECONDS));
      run();
    },
    /** Picks up a count-down that an earlier opening of the page started. */
    resume(): void {
      if (secondsLeft() <= 0) return;
      onText(countDownText(secondsLeft()));
      run();
    },
    reset(): void {
      stop();
      countDownEndsAt = 0;
      onText(END_TEXT);
    },
    stop,
  };
}

export function createRegisterPage() {
  const state = reactive({
    userCode: '',
    type: '',
    form: { ownerPhone: '', checkCode: '' },
    errors: { ownerPhone: '', checkCode: '' },
    disabledPhone: true,
    tips: START_TEXT,
    showTips: false,
  });
  const countDown = createCodeCountDown(
    (text) => (state.tips = text),
    () => (state.showTips = true),
  );

  function onLoad(query: Record<string, string>): void {
    state.userCode = query?.userCode ?? '';
    state.type = query?.type ?? '';
    countDown.resume();
  }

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
    if (await requestCode()) countDown.start();
  }

  /** "收不到验证码": a new code, leaving any count-down as it runs. */
  async function resend(): Promise<void> {
    const { tapIndex } = await showActionSheet({ itemList: ['重新获取验证码'] });
    if (tapIndex === 0) await requestCode();
  }

  async function submit(): Promise<void> {
    const phoneOk = checkPhone();
    const codeOk = checkCode();
    if (!phoneOk || !codeOk) return;
    showLoading({ title: '正在验证' });
    let reply: unknown;
    try {
      reply = await registeredUsers(registrationFields(state, state.form));
    } catch (e) {
      log.warn('registration request failed', e);
      countDown.reset();
      hideLoading();
      return;
    }
    countDown.reset();
    if (!isSignInSuccess(reply)) {
      showToast({ title: '验证失败', icon: 'none' });
      hideLoading();
      state.form.checkCode = '';
      return;
    }
    await setUserInfoStorage();
    await switchTab(HOME_URL).catch((e: unknown) => log.warn('home tab not opened', e));
    hideLoading();
  }

  return {
    state,
    onLoad,
    onUnload: countDown.stop,
    inputPhone,
    inputCode,
    checkPhone,
    checkCode,
    getCode,
    resend,
    submit,
  };
}
