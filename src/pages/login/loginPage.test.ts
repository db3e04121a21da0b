/*
 * Drives the object made by createLoginPage and checks its state, the stored values and the calls
 * it makes outward. The modules for signing in, routing, dialogs, sharing and OAuth are mocked,
 * while storage and the constant and settings objects are the real ones. A test opens a page,
 * feeds it inputs, calls one route, then reads page.state and the recorded calls. The flags on
 * constant are shared by all tests, so they are put back before each one, and timers are fake so
 * that count-downs move only as the tests let them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest lifts vi.mock calls above the imports, so a variable their factories use has to be lifted
 * with them. The list sits inside an object so that a test can assign a new one and the router
 * mock still finds it.
 */
const pages = vi.hoisted(() => ({ list: [] as Array<{ route: string; loadType: boolean }> }));

// The defaults answer with success. passLogin, phoneLogin and sendMsg return undefined until a
// test gives them a reply, so a test that gets as far as these calls has to set one first.
vi.mock('@/common/login', () => ({
  appLoginByApple: vi.fn(() => Promise.resolve(true)),
  encryptPassword: vi.fn(() => Promise.resolve('CIPHER')),
  getToken: vi.fn(() => Promise.resolve()),
  // Does real work instead of returning a fixed answer, because the page must tell accepted
  // replies from refused ones. Either field with the value 'success' is enough.
  isSignInSuccess: (r: { authentication?: string; message?: string } | undefined) =>
    r?.authentication === 'success' || r?.message === 'success',
  passLogin: vi.fn(),
  phoneLogin: vi.fn(),
  quickLogin: vi.fn(() => Promise.resolve(true)),
  sendMsg: vi.fn(),
  setUserInfoStorage: vi.fn(() => Promise.resolve('setSuccess')),
}));
vi.mock('@/kit/router', () => ({
  // Reads pages.list at call time, so a stack assigned in the middle of a test is the one the page
  // sees.
  getCurrentPages: () => pages.list,
  navigateBack: vi.fn(() => Promise.resolve()),
  navigateTo: vi.fn(() => Promise.resolve()),
  redirectTo: vi.fn(() => Promise.resolve()),
  switchTab: vi.fn(() => Promise.resolve()),
}));
// showModal confirms by default; a test about a declined dialog would have to override it.
vi.mock('@/kit/ui', () => ({
  showToast: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  showModal: vi.fn(() => Promise.resolve({ confirm: true, cancel: false })),
}));
vi.mock('@/kit/share', () => ({
  isMessengerInstalled: vi.fn(() => true),
  launchMiniProgram: vi.fn(() => Promise.resolve()),
  openURL: vi.fn(() => Promise.resolve()),
}));
vi.mock('@/kit/oauth', () => ({
  login: vi.fn(() => Promise.resolve({ code: 'c', authResult: { openid: 'apple-1', access_token: 't' } })),
}));

import * as signIn from '@/common/login';
import { constant } from '@/config/constant';
import { settings } from '@/config/settings';
import * as router from '@/kit/router';
import * as share from '@/kit/share';
import * as oauth from '@/kit/oauth';
import { getStorageSync, setStorageSync } from '@/kit/storage';
import * as ui from '@/kit/ui';
import {
  AGREEMENT_TOAST,
  checkMsg,
  createLoginPage,
  LOCKED_MESSAGE,
  payDeepLink,
  SEND_CODE_TEXT,
} from './loginPage';

/**
 * showToast takes a plain string or an options object. Both are reduced to the title, in call
 * order, so tests can compare the whole list and catch an extra toast too.
 */
const toasts = () => vi.mocked(ui.showToast).mock.calls.map(([o]) => (typeof o === 'string' ? o : o.title));

/**
 * Runs onLoad as the router would. Since onLoad empties the storage, anything a test wants stored
 * for a later step has to be written after this call.
 */
function open(query: Record<string, string> = {}, platform = 'android') {
  const page = createLoginPage({ platform: () => platform });
  page.onLoad(query);
  return page;
}

/**
 * Sets the agreement tick directly on the state; without it the sign-in routes stop at
 * AGREEMENT_TOAST.
 */
function ticked(query: Record<string, string> = {}, platform = 'android') {
  const page = open(query, platform);
  page.state.checked = true;
  return page;
}

beforeEach(() => {
  vi.useFakeTimers();
  // Forgets the calls recorded by earlier tests, so that toasts() and the call counts start from
  // nothing.
  vi.clearAllMocks();
  localStorage.clear();
  pages.list = [];
  constant.hasTurnLogin = false;
  constant.hasTurnYXQLogin = false;
  constant.hasTurnAlipay = false;
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
// Real timers come back first, then the console.warn spy is undone, so neither reaches the next
// test.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('checkMsg', () => {
  // The rows fix the matching rules. The lock message is case-sensitive: its lower-case form falls
  // through to the unknown error. The English phrases match anywhere in the text. When both
  // phrases occur, the missing user wins over the wrong password in either order. An empty message
  // counts as unknown.
  it.each([
    [LOCKED_MESSAGE, '用户已锁定，10分钟后再试'],
    [LOCKED_MESSAGE.toLowerCase(), '未知错误'],
    ['验证码错误', '验证码错误'],
    ['Error: User password does not match for 138', '用户名或密码错误'],
    ['login has reached the limit', '用户登录错误数已达到限制，请稍后再试'],
    ['User password does not match; Can not find any user', '没有找到该用户'],
    ['Can not find any user; User password does not match', '没有找到该用户'],
    ['Something else', '未知错误'],
    ['', '未知错误'],
  ])('%j gives %j', (message, shown) => expect(checkMsg(message)).toBe(shown));
});

describe('opening and inputs', () => {
  it('clears every stored key and takes loginExpired from the query only', () => {
    setStorageSync('token', 'T');
    setStorageSync('bindUserData', [{ id: 1 }]);
    const expired = open({ type: 'loginExpired' });
    // A missing key reads as an empty string, so '' here means the key is gone.
    expect(getStorageSync('token')).toBe('');
    expect(getStorageSync('bindUserData')).toBe('');
    expect(expired.state.inState).toBe('loginExpired');
    expect(expired.state.loginType).toBe('msgCode');
    expect(open({ type: 'other' }).state.inState).toBe('loginFirst');
  });

  it('an account emptied by typing empties the password; the password clear icon hides 500 ms after blur', () => {
    const page = open();
    // A page opens in SMS mode, so one switch leads to the password form.
    page.switchMode();
    page.inputUserName('13800000001');
    page.inputPassWord('secret');
    expect(page.state.passWordEye).toBe(true);
    page.blur('passWord');
    // The two steps pin the delay on both sides: at 499 ms the icon is still there, at 500 ms it
    // is gone.
    vi.advanceTimersByTime(499);
    expect(page.state.passWordClear).toBe(true);
    vi.advanceTimersByTime(1);
    expect(page.state.passWordClear).toBe(false);
    page.inputUserName('');
    expect(page.state).toMatchObject({ passWord: '', userNameClear: false, passWordEye: false });
  });

  it('the mode switch flips label and "忘记密码" and empties code and password', () => {
    const page = open();
    page.inputMsgCode('123456');
    page.switchMode();
    // loginTypeText names the mode the switch leads to, not the current one: in password mode it
    // offers the SMS sign-in.
    expect(page.state).toMatchObject({
      loginType: 'password',
      loginTypeText: '短信登录',
      forgetPass: true,
      msgCode: '',
    });
    page.inputPassWord('x');
    page.switchMode();
    expect(page.state).toMatchObject({
      loginType: 'msgCode',
      loginTypeText: '密码登录',
      forgetPass: false,
      passWord: '',
    });
  });

  it('"忘记密码" and the agreement links open their pages', () => {
    const page = open();
    page.forgetPassword();
    page.openAgreement('用户协议');
    page.openAgreement('隐私条款');
    // The titles are expected in the address as they are, without percent-encoding.
    expect(vi.mocked(router.navigateTo).mock.calls.map(([url]) => url)).toEqual([
      '/pages/personal-pages/accountSet/passWord?passWordType=0',
      '/pages/parse-template/parse-template?title=用户协议',
      '/pages/parse-template/parse-template?title=隐私条款',
    ]);
  });
});

describe('the agreement', () => {
  it.each(['login', 'wxLogin', 'loginByApple', 'loginByYXQ', 'alipayLogin'] as const)(
    '%s without the tick only toasts',
    async (route) => {
      const page = open({}, 'ios');
      // Phone and code are filled in with valid values, so the missing tick is the only thing left
      // that can stop the SMS sign-in.
      page.inputPhoneNumber('13800000001');
      page.inputMsgCode('123456');
      await page[route]();
      expect(toasts()).toEqual([AGREEMENT_TOAST]);
      expect(ui.showLoading).not.toHaveBeenCalled();
      // A refusal must come before any outside call. passLogin is not listed because the page is
      // still in SMS mode here.
      for (const fn of [
        signIn.phoneLogin,
        signIn.quickLogin,
        oauth.login,
        share.launchMiniProgram,
        share.openURL,
      ]) {
        expect(fn).not.toHaveBeenCalled();
      }
      // A flag left set would claim a trip to another app that did not take place.
      expect(constant.hasTurnYXQLogin || constant.hasTurnAlipay).toBe(false);
    },
  );

  it('does not stop sending a code', async () => {
    vi.mocked(signIn.sendMsg).mockResolvedValue({});
    const page = open();
    page.inputPhoneNumber('13800000001');
    await page.pushMsg();
    expect(signIn.sendMsg).toHaveBeenCalledWith('13800000001');
  });
});

describe('the SMS code', () => {
  it('counts down from repeatTime and refuses a second send meanwhile, even for another phone', async () => {
    // repeatTime is text here and a number in a later test; the page has to count from both.
    vi.mocked(signIn.sendMsg).mockResolvedValue({ repeatTime: '60' });
    const page = open();
    page.inputPhoneNumber('13800000001');
    await page.pushMsg();
    vi.advanceTimersByTime(1000);
    expect(page.state.msgText).toBe('重新获取（59s）');
    // The wait belongs to the page and not to the phone number, so changing the number does not
    // open a second send.
    page.inputPhoneNumber('13900000002');
    await page.pushMsg();
    expect(signIn.sendMsg).toHaveBeenCalledTimes(1);
    // One second has already passed, so this reaches second 60, where the label shows 0s. The
    // label returns to its first text one tick later, at second 61.
    vi.advanceTimersByTime(59_000);
    expect(page.state.msgText).toBe('重新获取（0s）');
    vi.advanceTimersByTime(1000);
    expect(page.state.msgText).toBe(SEND_CODE_TEXT);
    expect(ui.hideLoading).toHaveBeenCalled();
  });

  it('starts no count-down without repeatTime, and checks the phone first', async () => {
    vi.mocked(signIn.sendMsg).mockResolvedValue({ Message: 'ok' });
    const page = open();
    page.inputPhoneNumber('12800000001');
    await page.pushMsg();
    expect(toasts()).toEqual(['手机号格式不正确']);
    page.inputPhoneNumber('13800000001');
    await page.pushMsg();
    await page.pushMsg();
    // Three pushes, two sends: the first was refused for its 128 prefix, and the other two both
    // went out because a reply without repeatTime sets no wait.
    expect(signIn.sendMsg).toHaveBeenCalledTimes(2);
    expect(page.state.msgText).toBe(SEND_CODE_TEXT);
  });

  // The replies are functions, so the rejected promise is created only when phoneLogin is called
  // and cannot be reported as unhandled before that.
  it.each([
    ['a refusal', () => Promise.resolve({ error: { message: '验证码错误' } }), '验证码错误'],
    ['a failed request', () => Promise.reject(new Error('offline')), '登陆失败'],
  ])('%s of the SMS sign-in stops the count-down', async (_, reply, shown) => {
    vi.mocked(signIn.sendMsg).mockResolvedValue({ repeatTime: 60 });
    vi.mocked(signIn.phoneLogin).mockImplementation(reply as never);
    const page = ticked();
    page.inputPhoneNumber('13800000001');
    await page.pushMsg();
    vi.advanceTimersByTime(3000);
    page.inputMsgCode('000000');
    await page.login();
    expect(page.state.msgText).toBe(SEND_CODE_TEXT);
    expect(toasts()).toEqual([shown]);
    // Letting more time pass shows that the timer itself was stopped. Had only the text been
    // reset, the next tick would write the count again.
    vi.advanceTimersByTime(5000);
    expect(page.state.msgText).toBe(SEND_CODE_TEXT);
  });
});

describe('the password sign-in', () => {
  it.each([
    ['', 'x', '请输入账号'],
    ['13800000001', '', '密码格式不正确'],
  ])('account %j, password %j: toast %j and nothing sent', async (name, password, shown) => {
    const page = ticked();
    page.switchMode();
    page.inputUserName(name);
    page.inputPassWord(password);
    await page.login();
    expect(toasts()).toEqual([shown]);
    // The loading sign must be taken down on a local refusal as well, or it would stay over the
    // form.
    expect(ui.hideLoading).toHaveBeenCalled();
    expect(signIn.passLogin).not.toHaveBeenCalled();
  });

  it('sends the cipher text, never the password, and stores the user before leaving', async () => {
    vi.mocked(signIn.passLogin).mockResolvedValue({ authentication: 'success' });
    const page = ticked();
    page.switchMode();
    page.inputUserName('13800000001');
    page.inputPassWord('Water@2024');
    await page.login();
    // The move to the home tab may come after login() has resolved, so the test polls for it.
    // Under fake timers waitFor also advances the clock between its checks.
    await vi.waitFor(() => expect(router.switchTab).toHaveBeenCalledWith('/pages/index/index'));
    expect(signIn.encryptPassword).toHaveBeenCalledWith('Water@2024');
    expect(signIn.passLogin).toHaveBeenCalledWith('13800000001', 'CIPHER');
    expect(signIn.setUserInfoStorage).toHaveBeenCalled();
    expect(JSON.stringify(localStorage)).not.toContain('Water@2024');
  });

  // Three kinds of refusal: an error with a message is translated as in checkMsg, an error without
  // one gives the unknown error, and a reply that is neither success nor error gives its own
  // toast.
  it.each([
    [{ error: { message: 'User password does not match' } }, '用户名或密码错误'],
    [{ error: {} }, '未知错误'],
    [{ result: 'odd' }, '登录异常'],
  ])('reply %j toasts %j', async (reply, shown) => {
    vi.mocked(signIn.passLogin).mockResolvedValue(reply as never);
    const page = ticked();
    page.switchMode();
    page.inputUserName('13800000001');
    page.inputPassWord('bad');
    await page.login();
    expect(toasts()).toEqual([shown]);
    expect(signIn.setUserInfoStorage).not.toHaveBeenCalled();
  });
});

describe('after a sign-in', () => {
  it('a user with loginValid 1 goes to the identity check and gets no token', async () => {
    const page = open();
    // Stored after open(), because onLoad would have wiped it.
    setStorageSync('loginValid', '1');
    await page.loginAfter();
    expect(router.redirectTo).toHaveBeenCalledWith('/pages/login/loginValid');
    expect(signIn.getToken).not.toHaveBeenCalled();
    expect(router.switchTab).not.toHaveBeenCalled();
  });

  it('loginExpired marks the page below for a reload before going back', async () => {
    const below = { route: 'pages/form-template/form-template', loadType: false };
    const page = open({ type: 'loginExpired' });
    // The stack runs from bottom to top: the login page is last, and the page to be reloaded is
    // the one just before it.
    pages.list = [below, { route: 'pages/login/login', loadType: false }];
    constant.hasTurnLogin = true;
    // The check sits inside navigateBack because the order matters: the mark must already be set
    // when the page below comes back into view.
    vi.mocked(router.navigateBack).mockImplementation(() => {
      expect(below.loadType).toBe(true);
      return Promise.resolve();
    });
    await page.loginAfter();
    expect(router.navigateBack).toHaveBeenCalled();
    expect(signIn.getToken).toHaveBeenCalled();
    expect(constant.hasTurnLogin).toBe(false);
  });

  // A failure carrying reported: true has already been shown to the user, so the page adds no
  // toast; any other failure gets exactly one.
  it.each([
    ['the client has said why', { statusCode: 500, reported: true }, []],
    ['nobody has said why', { statusCode: 404 }, ['登录异常']],
  ])('no user record (%s): the page stays with what was typed', async (_n, failure, shown) => {
    vi.mocked(signIn.phoneLogin).mockResolvedValue({ authentication: 'success' });
    vi.mocked(signIn.setUserInfoStorage).mockRejectedValueOnce(failure);
    const page = ticked();
    page.inputPhoneNumber('13800000001');
    page.inputMsgCode('123456');
    await page.login();
    await vi.waitFor(() => expect(ui.hideLoading).toHaveBeenCalled());
    expect(toasts()).toEqual(shown);
    // The inputs must survive, so the user can try again without typing them anew.
    expect([page.state.phoneNumber, page.state.msgCode]).toEqual(['13800000001', '123456']);
    expect(router.switchTab).not.toHaveBeenCalled();
    expect(router.navigateTo).not.toHaveBeenCalled();
  });

  it('unload clears hasTurnLogin', () => {
    constant.hasTurnLogin = true;
    open().onUnload();
    expect(constant.hasTurnLogin).toBe(false);
  });
});

describe('outside routes', () => {
  it('the messenger route signs in with weixin and goes on', async () => {
    const page = ticked();
    page.wxLogin();
    await vi.waitFor(() => expect(router.switchTab).toHaveBeenCalled());
    expect(signIn.quickLogin).toHaveBeenCalledWith('weixin', 'auth_base');
  });

  it('a failed Apple log-in shows the failure as JSON in a one-button modal', async () => {
    vi.mocked(oauth.login).mockRejectedValueOnce({ errMsg: 'login:fail cancelled' });
    const page = ticked({}, 'ios');
    page.loginByApple();
    await vi.waitFor(() => expect(ui.showModal).toHaveBeenCalled());
    expect(ui.showModal).toHaveBeenCalledWith({
      title: '系统提示',
      content: '{"errMsg":"login:fail cancelled"}',
      showCancel: false,
      confirmText: '确认',
    });
    expect(signIn.appLoginByApple).not.toHaveBeenCalled();
  });

  it('the identity app: launched with the flag set; no messenger or a failed hand-off leaves it clear', async () => {
    const page = ticked();
    page.loginByYXQ();
    expect(share.launchMiniProgram).toHaveBeenCalledWith({
      id: constant.certificatGhId,
      type: constant.miniprogramType,
      path: `pages/authenticate/index/index?from=app&appName=${constant.appName}&responseType=code`,
    });
    // Read straight after the call with nothing awaited, so the flag has to be set in the
    // synchronous part of loginByYXQ.
    expect(constant.hasTurnYXQLogin).toBe(true);

    // Cleared by hand, so that the next check tells of the failed launch alone and not of the
    // successful one before it.
    constant.hasTurnYXQLogin = false;
    vi.mocked(share.launchMiniProgram).mockRejectedValueOnce({ errMsg: 'launchMiniProgram:fail' });
    page.loginByYXQ();
    await vi.waitFor(() => expect(toasts()).toHaveLength(1));
    expect(constant.hasTurnYXQLogin).toBe(false);

    vi.mocked(share.isMessengerInstalled).mockReturnValue(false);
    // Drops the two earlier launches; the check below then covers just the case without the
    // messenger.
    vi.mocked(share.launchMiniProgram).mockClear();
    page.loginByYXQ();
    expect(toasts()[1]).toBe('未安装微信,无法打开对应小程序');
    expect(share.launchMiniProgram).not.toHaveBeenCalled();
    expect(constant.hasTurnYXQLogin).toBe(false);
  });

  it('the payment platform: one state per trip, accepted once', async () => {
    const page = ticked({}, 'ios');
    page.alipayLogin();
    const link = vi.mocked(share.openURL).mock.calls[0][0];
    expect(link.startsWith(`${settings.payDeepLinkIos}&url=`)).toBe(true);
    // The authorisation address travels percent-encoded inside the deep link, after '&url=', which
    // is five characters long. It is cut out, decoded once and parsed, and searchParams then
    // decodes each parameter.
    const auth = new URL(decodeURIComponent(link.slice(link.indexOf('&url=') + 5)));
    expect(auth.searchParams.get('app_id')).toBe(settings.payAppId);
    expect(auth.searchParams.get('scope')).toBe('auth_user');
    expect(auth.searchParams.get('redirect_uri')).toBe(`${settings.payLandingUrl}?type=6`);
    const state = auth.searchParams.get('state')!;
    expect(state).toMatch(/^[0-9a-f]{32}$/);
    expect(constant.hasTurnAlipay).toBe(true);

    page.alipayLogin();
    const second = vi.mocked(share.openURL).mock.calls[1][0];
    expect(second).not.toContain(state);
    // A new trip replaces the state of the former one. Refusing the old value must not use up the
    // current one, which is still accepted below, but only the first time.
    expect(page.verifyPayState(state)).toBe(false);
    const secondState = new URL(
      decodeURIComponent(second.slice(second.indexOf('&url=') + 5)),
    ).searchParams.get('state');
    expect(page.verifyPayState(secondState)).toBe(true);
    expect(page.verifyPayState(secondState)).toBe(false);
  });

  it('the payment platform: a failed hand-off asks about the browser and clears the flag', async () => {
    vi.mocked(share.openURL).mockRejectedValueOnce({ errMsg: 'openURL:fail' });
    const page = ticked();
    page.alipayLogin();
    await vi.waitFor(() => expect(ui.showModal).toHaveBeenCalled());
    expect(ui.showModal).toHaveBeenCalledWith({
      content: '本机未检测到对应客户端，是否打开浏览器访问页面？',
    });
    // With the flag still set, the page would go on as if the user had left for the other app.
    expect(constant.hasTurnAlipay).toBe(false);
  });

  it('has no deep link off Android and iOS', () => {
    // Without a deep link there is nothing to open, so alipayLogin must stop before it sets the
    // flag.
    expect(payDeepLink('web', 's')).toBeUndefined();
    const page = ticked({}, 'web');
    page.alipayLogin();
    expect(share.openURL).not.toHaveBeenCalled();
    expect(constant.hasTurnAlipay).toBe(false);
  });
});
