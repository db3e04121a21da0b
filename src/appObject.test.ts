/*
 * Drives the app object's launch and show handlers against faked kit modules that read and write
 * one shared state object. A test puts page objects on the stack, raises a return flag, sets the
 * launch arguments, calls onLaunch or onShow and lets fake time run. It then checks which page
 * handlers, sign-in calls and navigation followed, and whether flag and arguments were used up or
 * kept. The order matters: the stack must stand before setGuard, and flag and arguments before
 * onShow.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLogs } from '@test-support/logs';

/**
 * vi.mock factories are lifted above the imports, so the state they close over must be lifted as
 * well; a plain const would not be initialised when the mocked modules load.
 */
const state = vi.hoisted(() => ({
  pages: [] as Array<Record<string, unknown>>,
  launchArgs: '' as string | null | undefined,
  networkListeners: [] as Array<(r: { isConnected: boolean; networkType: string }) => void>,
  networkType: 'wifi',
  // Does nothing until showModal has been called, which puts the resolver of its promise here.
  answerModal: (_a: { confirm: boolean; cancel: boolean }) => {},
  storage: new Map<string, unknown>(),
}));

// The stack is read at call time, so a test can swap state.pages between two calls. The last entry
// is the page on top.
vi.mock('@/kit/router', () => ({
  getCurrentPages: () => state.pages,
  navigateBack: vi.fn(() => Promise.resolve()),
  reLaunch: vi.fn(() => Promise.resolve()),
}));
// Getter and setter share one field, so when the app object clears the arguments a test sees it in
// state.launchArgs.
vi.mock('@/kit/launch', () => ({
  getLaunchArgs: () => state.launchArgs,
  setLaunchArgs: (v: string | null | undefined) => {
    state.launchArgs = v;
  },
  quitApp: vi.fn(),
}));
vi.mock('@/kit/network', () => ({
  getNetworkType: () => Promise.resolve({ networkType: state.networkType }),
  // Listeners are only collected. Nothing fires until a test calls one by hand, and there is no
  // way to unsubscribe here.
  onNetworkStatusChange: (cb: (r: { isConnected: boolean; networkType: string }) => void) =>
    state.networkListeners.push(cb),
}));
vi.mock('@/kit/ui', () => ({
  showModal: vi.fn(
    () =>
      new Promise((resolve) => {
        // The modal stays open until a test answers it, which lets a test send more network events
        // while it is showing. A later modal replaces the resolver of an earlier one.
        state.answerModal = resolve;
      }),
  ),
  showToast: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
}));
vi.mock('@/kit/storage', () => ({
  setStorageSync: (k: string, v: unknown) => state.storage.set(k, v),
  // A missing key reads as an empty text, not undefined.
  getStorageSync: (k: string) => state.storage.get(k) ?? '',
}));
vi.mock('@/kit/system', () => ({
  getSystemInfo: () =>
    Promise.resolve({
      platform: 'ios',
      windowWidth: 390,
      windowHeight: 844,
      screenWidth: 390,
      screenHeight: 844,
      statusBarHeight: 20,
    }),
}));
vi.mock('@/kit/update', () => ({ checkUpdate: vi.fn(() => Promise.resolve()) }));

import { constant } from '@/config/constant';
import { appMembers, globalData } from '@/globalData';
import { navigateBack, reLaunch } from '@/kit/router';
import { showModal, showToast } from '@/kit/ui';
import { quitApp } from '@/kit/launch';
import { setGuard } from '@/common/guards';
import { createAppObject, getParam, type AppSignIn } from './appObject';

/**
 * By default each sign-in call succeeds. Overrides are spread last, so a test replaces just the
 * call it wants to fail, and the mocks are new for each object.
 */
function fakeSignIn(over: Partial<AppSignIn> = {}): AppSignIn {
  return {
    yxqLogin: vi.fn(() => Promise.resolve({ result: 'ok' })),
    appLoginByAli: vi.fn(() => Promise.resolve(true)),
    getAuthUserInfo2: vi.fn(() =>
      Promise.resolve({ result: { idNum: '110101199003070011', fullName: '王芳' } }),
    ),
    setUserInfo: vi.fn(() => Promise.resolve({ userId: 'u1', name: '王芳', certifications: '1' })),
    ...over,
  };
}

/**
 * Handlers sit directly on the page object next to its route, where the app object looks for them.
 * Routes have no leading slash, unlike the URL given to reLaunch.
 */
function page(route: string, members: Record<string, unknown> = {}) {
  return { route, ...members };
}

async function flush(ms = 0) {
  // The async variant also lets pending promises settle between timers, so even flush(0) carries a
  // chain of resolved promises to its end.
  await vi.advanceTimersByTimeAsync(ms);
}

beforeEach(() => {
  vi.useFakeTimers();
  state.pages = [];
  state.launchArgs = '';
  state.networkListeners = [];
  state.networkType = 'wifi';
  state.storage.clear();
  // The flags live in a module shared by the tests, so one left raised would make the next test's
  // onShow treat a return as pending.
  constant.hasTurnYXQ = false;
  constant.hasTurnYXQLogin = false;
  constant.hasTurnAlipay = false;
  // Clears the recorded calls but keeps the implementations given in the mock factories, so call
  // counts start from zero in each test.
  vi.clearAllMocks();
});
afterEach(() => vi.useRealTimers());

describe('getParam', () => {
  // A key counts only right after the first "?" or after an "&", and its value runs to the next
  // "&" or the end. So "xauth_code" and a key after a second "?" give nothing, while "#x" stays
  // part of "abc#x"; cutting the fragment is left to the caller.
  it.each([
    ['rivnap://?auth_code=abc#x', 'auth_code', 'abc#x'],
    ['rivnap://?a=1&auth_code=abc&b=2', 'auth_code', 'abc'],
    ['rivnap://?xauth_code=abc', 'auth_code', ''],
    ['rivnap://auth_code=abc', 'auth_code', ''],
    ['rivnap://?a=1?auth_code=abc', 'auth_code', ''],
    ['rivnap://?auth_code=', 'auth_code', ''],
  ])('%s', (url, key, expected) => {
    expect(getParam(url, key)).toBe(expected);
  });
  it('is empty for a non-text', () => expect(getParam(undefined, 'a')).toBe(''));
});

describe('launch', () => {
  it('fills the shared members and the service addresses', async () => {
    createAppObject(fakeSignIn()).onLaunch();
    // The network type and system information arrive through promises, so what depends on them is
    // not ready when onLaunch returns.
    await flush();
    expect(appMembers.navbarHeight).toBe(44);
    expect(globalData.channelId).toBe('D09907');
    expect(globalData.uploadUrl.endsWith('api/rivnap/pb/fm/v1.0/download/')).toBe(true);
    expect(globalData.noticeListImageUrl).toBe(globalData.newsUrl + 'api/rivnap/pb/fm/v1.0/portalFile/');
    expect(globalData.commonImageUrl.endsWith('apps/rivnap/h5/staticFile/img/')).toBe(true);
  });

  it('watches the network only after an offline launch and relaunches once it connects', async () => {
    // Has to be set before onLaunch, which decides from this answer whether to subscribe at all.
    state.networkType = 'none';
    createAppObject(fakeSignIn()).onLaunch();
    await flush();
    expect(state.networkListeners).toHaveLength(1);
    const change = state.networkListeners[0];
    change({ isConnected: false, networkType: 'none' });
    // The first modal is still unanswered, so a second offline event must not stack another on top
    // of it.
    change({ isConnected: false, networkType: 'none' });
    expect(showModal).toHaveBeenCalledTimes(1);
    expect(vi.mocked(showModal).mock.calls[0][0]).toMatchObject({
      title: '系统提示',
      content: '当前设备无网络或网络较差',
    });
    change({ isConnected: true, networkType: 'wifi' });
    expect(reLaunch).toHaveBeenCalledWith({ url: '/pages/index/index' });
    // The listener stays subscribed in the fake, so the app object itself has to ignore a second
    // connection, such as a move from wifi to 4g.
    change({ isConnected: true, networkType: '4g' });
    expect(reLaunch).toHaveBeenCalledTimes(1);
  });

  it('quits on "取消" of the no-network modal', async () => {
    const app = createAppObject(fakeSignIn());
    app.getNetwork();
    state.networkListeners[0]({ isConnected: false, networkType: 'none' });
    // Works only after the offline event above, since that opens the modal and supplies the
    // resolver.
    state.answerModal({ confirm: false, cancel: true });
    await flush();
    expect(quitApp).toHaveBeenCalled();
  });

  it('does not watch when the launch has a network', async () => {
    createAppObject(fakeSignIn()).onLaunch();
    await flush();
    expect(state.networkListeners).toHaveLength(0);
  });
});

describe('return from the identity check', () => {
  // The result code may come as a number or as text, and both forms of zero mean success.
  it.each([0, '0'])('res_code %j hands the verified identity to the form page', async (code) => {
    const fieldChange = vi.fn();
    state.pages = [page('pages/index/index'), page('pages/form-template/form-template', { fieldChange })];
    // Called after the stack is set, because the guard remembers the page on top as the one that
    // started the trip.
    setGuard('hasTurnYXQ');
    state.launchArgs = JSON.stringify({ res_code: code });
    createAppObject(fakeSignIn()).onShow({});
    await flush(30);
    expect(fieldChange).toHaveBeenCalledWith({ idNum: '110101199003070011', fullName: '王芳' });
    expect(constant.hasTurnYXQ).toBe(false);
    // Clearing the arguments may lag behind the handover, so it is checked after a further 500 ms.
    await flush(500);
    expect(state.launchArgs).toBe('');
  });

  it('goes back from the form page when the user came back without a result', async () => {
    state.pages = [page('pages/index/index'), page('pages/form-template/form-template')];
    setGuard('hasTurnYXQ');
    createAppObject(fakeSignIn()).onShow({});
    await flush(30);
    expect(navigateBack).toHaveBeenCalled();
    // With empty arguments the user is sent back, but the flag stays raised because no result has
    // used it up.
    expect(constant.hasTurnYXQ).toBe(true);
  });

  it('leaves a fresh form alone when the flag was set by a page that is gone', async () => {
    const fieldChange = vi.fn();
    state.pages = [page('pages/index/index'), page('pages/form-template/form-template')];
    setGuard('hasTurnYXQ');
    // Same route and same depth but a new page object: the guard goes by the page itself, not its
    // route. The stale flag is dropped without calling the page or navigating.
    state.pages = [page('pages/index/index'), page('pages/form-template/form-template', { fieldChange })];
    state.launchArgs = '{"res_code":0}';
    createAppObject(fakeSignIn()).onShow({});
    await flush(30);
    expect(fieldChange).not.toHaveBeenCalled();
    expect(navigateBack).not.toHaveBeenCalled();
    expect(constant.hasTurnYXQ).toBe(false);
  });

  it('stores the verified identity on the account page and refreshes it', async () => {
    const initData = vi.fn();
    state.pages = [page('pages/personal-pages/accountSet/accountSet', { initData })];
    setGuard('hasTurnYXQ');
    state.launchArgs = '{"res_code":0}';
    const signIn = fakeSignIn();
    createAppObject(signIn).onShow({});
    await flush(30);
    expect(signIn.setUserInfo).toHaveBeenCalled();
    expect(state.storage.get('name')).toBe('王芳');
    // The "1" comes from the profile that setUserInfo returns; the identity result has no such
    // member, so this shows the refreshed profile is what gets stored.
    expect(state.storage.get('certifications')).toBe('1');
    expect(showToast).toHaveBeenCalledWith({ title: '认证成功！' });
    expect(initData).toHaveBeenCalled();
  });

  it('toasts a failure and tells the form page when the result request fails', async () => {
    const logs = captureLogs();
    const fieldChange = vi.fn();
    state.pages = [page('pages/form-template/guohu', { fieldChange })];
    setGuard('hasTurnYXQ');
    state.launchArgs = '{"res_code":"0"}';
    createAppObject(fakeSignIn({ getAuthUserInfo2: () => Promise.reject(new Error('x')) })).onShow({});
    await flush(30);
    expect(showToast).toHaveBeenCalledWith({ title: '认证失败！' });
    // The form page gets 1 in place of an identity object, the same value a failed mini-program
    // check hands over.
    expect(fieldChange).toHaveBeenCalledWith(1);
    expect(logs.warn).toEqual(['real-name result unavailable Error: x']);
  });

  it('ignores launch arguments that are not JSON and still runs the other checks', async () => {
    const loginAfter = vi.fn();
    state.pages = [page('pages/login/login', { loginAfter, verifyPayState: (s: string) => s === 'S1' })];
    setGuard('hasTurnYXQ');
    setGuard('hasTurnAlipay');
    // Not JSON, so the identity step gives up, yet the payment step must still run on the same
    // text. getParam would leave "CODE1#frag", so the fragment has to be cut first for the sign-in
    // to receive "CODE1".
    state.launchArgs = 'rivnap://?state=S1&auth_code=CODE1#frag';
    const signIn = fakeSignIn();
    createAppObject(signIn).onShow({});
    await flush(30);
    expect(signIn.getAuthUserInfo2).not.toHaveBeenCalled();
    expect(signIn.appLoginByAli).toHaveBeenCalledWith('CODE1');
    expect(loginAfter).toHaveBeenCalled();
    expect(constant.hasTurnAlipay).toBe(false);
  });
});

describe('return from the identity mini-program', () => {
  const LANDING = 'pages/form-template/turnToPage';
  it.each([
    ['the result', { cid: '110101199003070011', name: '王芳' }],
    ['a failed check', 1],
  ])(
    'hands %s to the landing page on top, and nothing to other pages or from other apps',
    async (_c, data) => {
      const landing = vi.fn();
      const form = vi.fn();
      const app = createAppObject(fakeSignIn());
      state.pages = [page(LANDING, { fieldChange: landing })];
      // No flag is raised here: the return is recognised by the sender's appId alone, so this
      // first call must do nothing.
      app.onShow({ referrerInfo: { appId: 'wx-other', extraData: data } });
      app.onShow({ referrerInfo: { appId: constant.certificatAppId, extraData: data } });
      // The stack changes before any flush, so the landing page gets its data only if onShow picks
      // the top page at once.
      state.pages = [page('pages/form-template/form-template', { fieldChange: form })];
      app.onShow({ referrerInfo: { appId: constant.certificatAppId, extraData: data } });
      await flush(30);
      expect(landing.mock.calls).toEqual([[data]]);
      expect(form).not.toHaveBeenCalled();
    },
  );
});

describe('return from the sign-in apps', () => {
  it('signs in with the identity-app token and hands the reply to the log-in page', async () => {
    const loginStateCheck = vi.fn();
    state.pages = [page('pages/login/login', { loginStateCheck })];
    setGuard('hasTurnYXQLogin');
    state.launchArgs = '{"token":"T1"}';
    const signIn = fakeSignIn();
    createAppObject(signIn).onShow({});
    await flush(30);
    expect(signIn.yxqLogin).toHaveBeenCalledWith('T1');
    expect(loginStateCheck).toHaveBeenCalledWith({ result: 'ok' });
    await flush(500);
    expect(state.launchArgs).toBe('');
  });

  it('ignores a token while another page is on top and keeps the arguments', async () => {
    state.pages = [page('pages/index/index')];
    // Raised directly, without setGuard, so no page is recorded as its owner.
    constant.hasTurnYXQLogin = true;
    state.launchArgs = '{"token":"T1"}';
    const signIn = fakeSignIn();
    createAppObject(signIn).onShow({});
    // Longer than the 530 ms after which other tests find the arguments cleared, so a late
    // clearing would show up here.
    await flush(600);
    expect(signIn.yxqLogin).not.toHaveBeenCalled();
    expect(state.launchArgs).toBe('{"token":"T1"}');
  });

  it("signs in with the payment platform's code when the state is the page's own", async () => {
    const loginAfter = vi.fn();
    const verifyPayState = vi.fn((s: string) => s === 'S1');
    state.pages = [page('pages/login/login', { loginAfter, verifyPayState })];
    setGuard('hasTurnAlipay');
    state.launchArgs = 'rivnap://?auth_code=abc&state=S1#/x';
    const signIn = fakeSignIn();
    createAppObject(signIn).onShow({});
    await flush(30);
    expect(verifyPayState).toHaveBeenCalledWith('S1');
    expect(signIn.appLoginByAli).toHaveBeenCalledWith('abc');
    expect(loginAfter).toHaveBeenCalled();
    expect(constant.hasTurnAlipay).toBe(false);
    await flush(500);
    expect(state.launchArgs).toBe('');
  });

  it('reads a percent-encoded code and state', async () => {
    const verifyPayState = vi.fn((s: string) => s === 'S+1/2');
    state.pages = [page('pages/login/login', { loginAfter: vi.fn(), verifyPayState })];
    setGuard('hasTurnAlipay');
    // Decoding must follow splitting: "a%2Bb%26c" becomes "a+b&c", whereas decoding first would
    // turn "%26" into a separator and cut the code to "a+b".
    state.launchArgs = 'rivnap://?auth_code=a%2Bb%26c&state=S%2B1%2F2';
    const signIn = fakeSignIn();
    createAppObject(signIn).onShow({});
    await flush(30);
    expect(verifyPayState).toHaveBeenCalledWith('S+1/2');
    expect(signIn.appLoginByAli).toHaveBeenCalledWith('a+b&c');
  });

  // The code is used only when the page on top confirms the state. A wrong or absent state, a page
  // without verifyPayState and a verifier that throws are all refusals, and a refusal uses up
  // neither flag nor arguments.
  it.each([
    ['another state', 'rivnap://?auth_code=abc&state=S2', { verifyPayState: (s: string) => s === 'S1' }],
    ['no state', 'rivnap://?auth_code=abc', { verifyPayState: (s: string) => s === 'S1' }],
    ['no query at all', 'rivnap://auth_code=abc', { verifyPayState: (s: string) => s === 'S1' }],
    ['a page that cannot tell', 'rivnap://?auth_code=abc&state=S1', {}],
    [
      'a verifier that throws',
      'rivnap://?auth_code=abc&state=S1',
      {
        verifyPayState: () => {
          throw new Error('x');
        },
      },
    ],
  ])('ignores a payment-platform return with %s and keeps flag and arguments', async (_, args, members) => {
    // Silences the console, since some of these cases may log.
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    vi.spyOn(console, 'error').mockImplementation(() => {});
    state.pages = [page('pages/login/login', members)];
    setGuard('hasTurnAlipay');
    state.launchArgs = args;
    const signIn = fakeSignIn();
    createAppObject(signIn).onShow({});
    await flush(600);
    expect(signIn.appLoginByAli).not.toHaveBeenCalled();
    expect(constant.hasTurnAlipay).toBe(true);
    expect(state.launchArgs).toBe(args);
  });
});
