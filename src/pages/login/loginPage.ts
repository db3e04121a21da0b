// The log-in page's logic: its two modes, the SMS count-down, the outside routes and what follows a
// sign-in. The page file only binds this to the screen.
import { reactive } from 'vue';
import { clearGuard, setGuard } from '@/common/guards';
import {
  appLoginByApple,
  encryptPassword,
  getToken,
  isSignInSuccess,
  passLogin,
  phoneLogin,
  quickLogin,
  sendMsg,
  setUserInfoStorage,
} from '@/common/login';
import { reportUnlessShown } from '@/common/requestFailure';
import { useSmsCountdown } from '@/composables/useSmsCountdown';
import { constant } from '@/config/constant';
import { settings } from '@/config/settings';
import { log } from '@/kit/log';
import { login as oauthLogin } from '@/kit/oauth';
import { getCurrentPages, navigateBack, navigateTo, redirectTo, switchTab } from '@/kit/router';
import { isMessengerInstalled, launchMiniProgram, openURL } from '@/kit/share';
import { clearStorageSync, getStorageSync } from '@/kit/storage';
import { hideLoading, showLoading, showModal, showToast } from '@/kit/ui';
import type { SignInReply } from '@/types/user';

/** The page a user with `loginValid` 1 must pass after every sign-in. */
export const IDENTITY_CHECK_URL = '/pages/login/loginValid';

/** True when the stored user record asks for the identity check (1 as number or text). */
export function needsIdentityCheck(): boolean {
  const value: unknown = getStorageSync('loginValid');
  return value === 1 || value === '1';
}

export const PHONE_PATTERN = /^1[3456789]\d{9}$/;
export const SEND_CODE_TEXT = '获取短信验证码';
export const AGREEMENT_TOAST = '请先阅读并同意用户协议与隐私条款！';
export const HOME_URL = '/pages/index/index';
export const PASSWORD_RESET_URL = '/pages/personal-pages/accountSet/passWord?passWordType=0';
const AGREEMENT_URL = '/pages/parse-template/parse-template';
const CLEAR_ICON_DELAY = 500;
const REST_LINE = '1rpx solid #DDDDDD';

// the platform's lock-out text 用户已锁定，请联系管理员, exactly as it sends it
export const LOCKED_MESSAGE =
  '%E7%94%A8%E6%88%B7%E5%B7%B2%E9%94%81%E5%AE%9A%EF%BC%8C%E8%AF%B7%E8%81%94%E7%B3%BB%E7%AE%A1%E7%90%86%E5%91%98';
const CHINESE = /[\u4E00-\u9FA5]/;
// later hits win, so the order matters
const ENGLISH_REFUSALS: ReadonlyArray<[string, string]> = [
  ['User password does not match', '用户名或密码错误'],
  ['login has reached the limit', '用户登录错误数已达到限制，请稍后再试'],
  ['Can not find any user', '没有找到该用户'],
];

/** The text shown for a refusal of the password or SMS sign-in. */
export function checkMsg(message: string): string {
  if (message === LOCKED_MESSAGE) return '用户已锁定，10分钟后再试';
  if (CHINESE.test(message)) return message;
  let result = '未知错误';
  for (const [part, text] of ENGLISH_REFUSALS) if (message.includes(part)) result = text;
  return result;
}

export function countDownText(seconds: number): string {
  return `重新获取（${seconds}s）`;
}

export function focusLine(): string {
  return `4rpx solid ${constant.mainColor}`;
}

/** Where the identity mini-program starts; the app name goes in as it is. */
export function identityAppPath(appName: string = constant.appName): string {
  return `pages/authenticate/index/index?from=app&appName=${appName}&responseType=code`;
}

/** The payment platform's authorisation page for one trip, identified by `state`. */
export function payAuthorisationUrl(state: string): string {
  const redirect = `${settings.payLandingUrl}?type=6`;
  return (
    `${settings.payAuthUrl}?app_id=${encodeURIComponent(settings.payAppId)}&scope=auth_user` +
    `&state=${encodeURIComponent(state)}&redirect_uri=${encodeURIComponent(redirect)}`
  );
}

/** The payment app's deep link that opens the authorisation page; none off Android and iOS. */
export function payDeepLink(platform: string, state: string): string | undefined {
  const base =
    platform === 'ios'
      ? settings.payDeepLinkIos
      : platform === 'android'
        ? settings.payDeepLinkAndroid
        : undefined;
  return base ? `${base}&url=${encodeURIComponent(payAuthorisationUrl(state))}` : undefined;
}

/** A fresh unguessable `state` for one payment-platform trip. */
export function newPayState(): string {
  const bytes = new Uint8Array(16);
  globalThis.crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

export type LoginMode = 'msgCode' | 'password';
export type LoginInput = 'userName' | 'passWord' | 'phoneNumber' | 'msgCode';

export interface LoginState {
  inState: 'loginFirst' | 'loginExpired';
  loginType: LoginMode;
  loginTypeText: string;
  forgetPass: boolean;
  userName: string;
  passWord: string;
  phoneNumber: string;
  msgCode: string;
  checked: boolean;
  /** the send-code link's text, as the count-down sets it */
  readonly msgText: string;
  passWordInputType: 'password' | 'text';
  userNameClear: boolean;
  phoneNumberClear: boolean;
  passWordClear: boolean;
  passWordEye: boolean;
  underline: Record<LoginInput, string>;
}

export interface LoginPageOptions {
  /** the reported platform ("ios", "android", ...), read when a route needs it */
  platform: () => string;
}

function toast(title: string): void {
  showToast({ title, icon: 'none' });
}

function errorMessage(reply: unknown): { hasError: boolean; message?: string } {
  const error = (reply as SignInReply | null | undefined)?.error;
  if (!error || typeof error !== 'object') return { hasError: false };
  const message = error.message;
  return { hasError: true, message: typeof message === 'string' && message ? message : undefined };
}

export function createLoginPage(options: LoginPageOptions) {
  const countDown = useSmsCountdown({
    startText: SEND_CODE_TEXT,
    endText: SEND_CODE_TEXT,
    runningText: countDownText,
    throughZero: true,
  });
  const state = reactive<LoginState>({
    inState: 'loginFirst',
    loginType: 'msgCode',
    loginTypeText: '密码登录',
    forgetPass: false,
    userName: '',
    passWord: '',
    phoneNumber: '',
    msgCode: '',
    checked: false,
    get msgText() {
      return countDown.state.text;
    },
    passWordInputType: 'password',
    userNameClear: false,
    phoneNumberClear: false,
    passWordClear: false,
    passWordEye: false,
    underline: { userName: REST_LINE, passWord: REST_LINE, phoneNumber: REST_LINE, msgCode: REST_LINE },
  });

  let clearIconTimer: ReturnType<typeof setTimeout> | null = null;
  // the `state` the current payment-platform trip was sent with; "" when none is out
  let payState = '';

  // ---- opening and closing ----

  function onLoad(query: Record<string, string>): void {
    // ends any earlier session on the device: cookie, token, user record, bound accounts
    clearStorageSync();
    state.loginType = 'msgCode';
    state.loginTypeText = '密码登录';
    if (query?.type === 'loginExpired') state.inState = 'loginExpired';
  }

  function onUnload(): void {
    countDown.reset();
    if (clearIconTimer) clearTimeout(clearIconTimer);
    clearIconTimer = null;
    constant.hasTurnLogin = false;
  }

  // ---- inputs ----

  function focus(input: LoginInput): void {
    state.underline[input] = focusLine();
    if (input === 'userName') state.userNameClear = state.userName !== '';
    if (input === 'phoneNumber') state.phoneNumberClear = state.phoneNumber !== '';
    if (input === 'passWord') state.passWordClear = state.passWord !== '';
  }

  function blur(input: LoginInput): void {
    state.underline[input] = REST_LINE;
    if (input !== 'passWord') return;
    // late, so that a tap on the clear icon still lands
    if (clearIconTimer) clearTimeout(clearIconTimer);
    clearIconTimer = setTimeout(() => {
      clearIconTimer = null;
      state.passWordClear = false;
    }, CLEAR_ICON_DELAY);
  }

  function emptyPassword(): void {
    state.passWord = '';
    state.passWordClear = false;
    state.passWordEye = false;
  }

  function inputUserName(value: string): void {
    state.userName = value;
    state.userNameClear = value !== '';
    if (value === '') emptyPassword();
  }

  function inputPhoneNumber(value: string): void {
    state.phoneNumber = value;
    state.phoneNumberClear = value !== '';
    if (value === '') state.msgCode = '';
  }

  function inputPassWord(value: string): void {
    state.passWord = value;
    state.passWordClear = value !== '';
    state.passWordEye = value !== '';
  }

  function inputMsgCode(value: string): void {
    state.msgCode = value;
  }

  function clearUserName(): void {
    state.userName = '';
    state.userNameClear = false;
    emptyPassword();
  }

  function clearPhoneNumber(): void {
    state.phoneNumber = '';
    state.phoneNumberClear = false;
    state.msgCode = '';
  }

  function togglePassWordShown(): void {
    state.passWordInputType = state.passWordInputType === 'password' ? 'text' : 'password';
  }

  function switchMode(): void {
    if (state.loginType === 'password') {
      state.loginType = 'msgCode';
      state.loginTypeText = '密码登录';
      state.forgetPass = false;
    } else {
      state.loginType = 'password';
      state.loginTypeText = '短信登录';
      state.forgetPass = true;
    }
    state.msgCode = '';
    emptyPassword();
  }

  function forgetPassword(): void {
    void navigateTo(PASSWORD_RESET_URL);
  }

  function openAgreement(title: '用户协议' | '隐私条款'): void {
    void navigateTo(`${AGREEMENT_URL}?title=${title}`);
  }

  // ---- checks shared by the routes ----

  function agreed(): boolean {
    if (!state.checked) toast(AGREEMENT_TOAST);
    return state.checked;
  }

  function phoneValid(): boolean {
    if (PHONE_PATTERN.test(state.phoneNumber)) return true;
    toast('手机号格式不正确');
    return false;
  }

  // ---- SMS code ----

  const reset = (): void => countDown.reset();

  async function pushMsg(): Promise<void> {
    if (!countDown.canStart()) return;
    if (!phoneValid()) return;
    showLoading({ title: '正在发送' });
    try {
      const reply = await sendMsg(state.phoneNumber);
      const n = Math.trunc(Number(reply?.repeatTime));
      // a reply without repeatTime lets the link be used again at once
      if (reply?.repeatTime !== undefined && reply.repeatTime !== '' && Number.isFinite(n)) {
        countDown.start(n);
      }
    } catch (e) {
      log.warn('sending the SMS code failed', e);
    } finally {
      hideLoading();
    }
  }

  // ---- signing in ----

  function afterRefusal(reply: unknown): boolean {
    const { hasError, message } = errorMessage(reply);
    if (!hasError) return false;
    toast(message ? checkMsg(message) : '未知错误');
    return true;
  }

  async function passwordLogin(): Promise<void> {
    if (state.userName === '') {
      toast('请输入账号');
      hideLoading();
      return;
    }
    if (state.passWord === '') {
      toast('密码格式不正确');
      hideLoading();
      return;
    }
    let reply: SignInReply;
    try {
      reply = await passLogin(state.userName, await encryptPassword(state.passWord));
    } catch (e) {
      log.warn('password sign-in failed', e);
      toast('登陆失败');
      return;
    }
    if (!afterRefusal(reply)) loginStateCheck(reply);
  }

  async function smsLogin(): Promise<void> {
    if (!phoneValid()) return;
    if (state.msgCode === '') {
      toast('验证码格式不正确');
      hideLoading();
      return;
    }
    let reply: SignInReply;
    try {
      reply = await phoneLogin(state.phoneNumber, state.msgCode);
    } catch (e) {
      log.warn('SMS sign-in failed', e);
      reset();
      toast('登陆失败');
      return;
    }
    reset();
    const message = errorMessage(reply).message;
    if (message) toast(checkMsg(message));
    else loginStateCheck(reply);
  }

  function login(): Promise<void> {
    if (!agreed()) return Promise.resolve();
    showLoading({ title: '正在登录' });
    return state.loginType === 'password' ? passwordLogin() : smsLogin();
  }

  /** Stores the user record after a successful reply; the app object calls it after the identity app. */
  function loginStateCheck(reply: unknown): void {
    if (!isSignInSuccess(reply)) {
      toast('登录异常');
      hideLoading();
      return;
    }
    setUserInfoStorage().then(
      () => loginAfter(),
      (e: unknown) => {
        // what was typed stays, so "登录" can simply be tapped again
        log.warn('user record not stored after sign-in', e instanceof Error ? e.message : '');
        hideLoading();
        reportUnlessShown(e, '登录异常');
      },
    );
  }

  /** Where a signed-in user goes; the app object calls it after the payment platform. */
  async function loginAfter(): Promise<void> {
    if (needsIdentityCheck()) {
      hideLoading();
      await redirectTo(IDENTITY_CHECK_URL).catch((e: unknown) => log.warn('identity check not opened', e));
      return;
    }
    getToken().catch((e: unknown) => log.warn('re-login token not fetched', e));
    if (state.inState === 'loginFirst') {
      await switchTab(HOME_URL).catch((e: unknown) => log.warn('home tab not opened', e));
      hideLoading();
      return;
    }
    const pages = getCurrentPages();
    // the page below reloads on its next show
    if (pages.length > 1) pages[pages.length - 2].loadType = true;
    navigateBack().catch((e: unknown) => log.warn('back after sign-in failed', e));
    constant.hasTurnLogin = false;
    hideLoading();
  }

  // ---- outside routes ----

  function wxLogin(): void {
    if (!agreed()) return;
    showLoading({ title: '正在登录' });
    quickLogin('weixin', 'auth_base')
      .then((ok) => (ok ? loginAfter() : undefined))
      .catch((e: unknown) => {
        log.warn('messenger sign-in failed', e);
        hideLoading();
      });
  }

  function loginByApple(): void {
    if (!agreed()) return;
    oauthLogin({ provider: 'apple' }).then(
      (res) => {
        showLoading({ title: '正在登录' });
        appLoginByApple(res.authResult.openid)
          .then((ok) => (ok ? loginAfter() : undefined))
          .catch((e: unknown) => {
            log.warn('Apple sign-in failed', e);
            hideLoading();
          });
      },
      (failure: unknown) => {
        void showModal({
          title: '系统提示',
          content: JSON.stringify(failure),
          showCancel: false,
          confirmText: '确认',
        });
      },
    );
  }

  function loginByYXQ(): void {
    if (!agreed()) return;
    if (!isMessengerInstalled()) {
      toast('未安装微信,无法打开对应小程序');
      return;
    }
    // set just before the hand-off: the messenger takes the foreground at once
    setGuard('hasTurnYXQLogin');
    launchMiniProgram({
      id: constant.certificatGhId,
      type: constant.miniprogramType,
      path: identityAppPath(),
    }).catch((e: unknown) => {
      clearGuard('hasTurnYXQLogin');
      toast(
        isMessengerInstalled()
          ? `获取分享服务列表失败:${JSON.stringify(e)}`
          : '未安装微信,无法打开对应小程序',
      );
    });
  }

  function alipayLogin(): void {
    if (!agreed()) return;
    const tripState = newPayState();
    const link = payDeepLink(options.platform(), tripState);
    if (!link) return;
    payState = tripState;
    setGuard('hasTurnAlipay');
    openURL(link).catch((e: unknown) => {
      log.warn('payment app not opened', e);
      clearGuard('hasTurnAlipay');
      payState = '';
      void showModal({ content: '本机未检测到对应客户端，是否打开浏览器访问页面？' });
    });
  }

  /** The app object asks before it signs in: only the return of this page's own trip counts. */
  function verifyPayState(returned: unknown): boolean {
    const ok = payState !== '' && returned === payState;
    if (ok) payState = '';
    return ok;
  }

  return {
    state,
    onLoad,
    onUnload,
    focus,
    blur,
    inputUserName,
    inputPhoneNumber,
    inputPassWord,
    inputMsgCode,
    clearUserName,
    clearPhoneNumber,
    clearPassWord: emptyPassword,
    togglePassWordShown,
    switchMode,
    forgetPassword,
    openAgreement,
    pushMsg,
    reset,
    login,
    loginStateCheck,
    loginAfter,
    wxLogin,
    loginByApple,
    loginByYXQ,
    alipayLogin,
    verifyPayState,
  };
}

export type LoginPage = ReturnType<typeof createLoginPage>;
