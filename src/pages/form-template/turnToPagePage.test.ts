/*
 * Drives the landing page by the query of its link: type picks the branch, and the other members
 * feed it. The branches forward to another page, ask before opening a mini-program, show the
 * return from a payment, sign in first, or go on to a plain address. Each case creates a page,
 * awaits onLoad and then reads the page state and the calls of the mocked kit. The answer to the
 * confirm dialog is shared through modal and is set back to "确认" before each case.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock factories are moved above the imports, so the object they read has to be hoisted as
 * well. showModal reads confirm when it is called, which lets a case change the answer after the
 * mocks are set up.
 */
const modal = vi.hoisted(() => ({ confirm: true }));

vi.mock('@/kit/router', () => ({
  redirectTo: vi.fn(() => Promise.resolve()),
  switchTab: vi.fn(() => Promise.resolve()),
}));
vi.mock('@/kit/miniProgram', () => ({ navigateToMiniProgram: vi.fn(() => Promise.resolve()) }));
vi.mock('@/kit/share', () => ({
  openURL: vi.fn(() => Promise.resolve()),
  goToAddress: vi.fn(() => Promise.resolve()),
}));
vi.mock('@/kit/ui', () => ({
  showModal: vi.fn(() => Promise.resolve({ confirm: modal.confirm, cancel: !modal.confirm })),
  showToast: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
}));
vi.mock('@/common/login', () => ({ quickLogin: vi.fn(() => Promise.resolve(true)) }));

import { quickLogin } from '@/common/login';
import { constant } from '@/config/constant';
import { settings } from '@/config/settings';
import { navigateToMiniProgram } from '@/kit/miniProgram';
import { redirectTo, switchTab } from '@/kit/router';
import { goToAddress, openURL } from '@/kit/share';
import { showModal, showToast } from '@/kit/ui';
import {
  BAD_LINK_TOAST,
  createTurnToPage,
  landingTarget,
  NO_RESULT,
  SIGN_FAILED_TOAST,
  type TurnToPageOptions,
} from './turnToPagePage';

const IPHONE_PAY =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_2 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148 AlipayClient/10.5.90';
const ANDROID_PAY =
  'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36 AlipayClient/10.5.90';

const toastTitles = () => vi.mocked(showToast).mock.calls.map(([t]) => (typeof t === 'string' ? t : t.title));
/**
 * Decoded so that the tables can show readable addresses. Decoding hides whether a value was
 * encoded, which is why the forwarding case also looks at the raw address.
 */
const redirected = () => vi.mocked(redirectTo).mock.calls.map(([url]) => decodeURIComponent(String(url)));

async function land(query: Record<string, string>, options: TurnToPageOptions = {}) {
  const page = createTurnToPage(options);
  await page.onLoad(query);
  return page;
}

beforeEach(() => {
  // Forgets calls but keeps the resolving defaults of the mocks, so a case overrides an outcome
  // with a Once variant.
  vi.clearAllMocks();
  modal.confirm = true;
});

describe('forwarding', () => {
  // The ' 3 ' row shows that spaces around the type do not matter.
  it.each([
    [
      { type: '1', id: 'S1', acceptNo: 'A&1' },
      './listQuery/listEvaluate?sourceId=S1&sourceDataState=2&acceptNo=A&1&turnType=true',
    ],
    [
      { type: '2', taskId: 'T9' },
      "../handle-pages/electronic-signature/h5-electronic-signature?taskId=T9&flag='sms'",
    ],
    [{ type: ' 3 ', appointmentCode: 'C7' }, '../handle-pages/appointment-queue/qrCode?appointmentCode=C7'],
  ])('%j replaces the page once', async (query, url) => {
    const page = await land(query);
    // A second onLoad with the same query must not redirect again; the list of one address below
    // proves it.
    await page.onLoad(query);
    expect(redirected()).toEqual([url]);
    // each value went encoded, so "&" in a value arrives whole
    expect(String(vi.mocked(redirectTo).mock.calls[0][0])).not.toContain('A&1');
  });

  // Numbers outside the known types, a fraction and a text are all treated like a missing type: no
  // redirect, no dialog, and the spinner stays until toggleView ends it.
  it.each<Record<string, string>>([{}, { type: '9' }, { type: '0' }, { type: '1.5' }, { type: 'x' }])(
    '%j keeps waiting',
    async (query) => {
      const page = await land(query);
      expect(page.state.showLoading).toBe(true);
      expect(redirectTo).not.toHaveBeenCalled();
      expect(showModal).not.toHaveBeenCalled();
      page.toggleView();
      expect(page.state.showLoading).toBe(false);
    },
  );
});

describe('real-name check (type 4)', () => {
  it('"取消" shows the result with no identity and opens nothing', async () => {
    modal.confirm = false;
    const page = await land({ type: '4' });
    expect(showModal).toHaveBeenCalledWith(
      expect.objectContaining({ title: '系统提示', content: '确认进行实名认证？' }),
    );
    expect(navigateToMiniProgram).not.toHaveBeenCalled();
    // failed stays false here: refusing the dialog is a choice of the user, unlike an opening that
    // was tried and did not work.
    expect(page.state).toMatchObject({ showLoading: false, failed: false, appParam: NO_RESULT });
  });

  it('"确认" opens the identity mini-program and waits for its result', async () => {
    const page = await land({ type: '4' });
    expect(navigateToMiniProgram).toHaveBeenCalledWith({
      appId: constant.certificatAppId,
      path: 'pages/authenticate/login/login-face/login-face',
      extraData: { from: 'miniProgram', appName: constant.appName, skipbind: 1 },
    });
    // Opening the mini-program does not end the wait; fieldChange does, once it is handed the
    // result.
    expect(page.state.showLoading).toBe(true);
    page.fieldChange({ cid: '110101199003070011', name: '王芳' });
    expect(page.state).toMatchObject({
      showLoading: false,
      appParam: '{"cid":"110101199003070011","name":"王芳"}',
    });
  });

  it.each([1, { name: '王芳' }, { cid: '' }, null, 'x'])('a result %j leaves no identity', async (result) => {
    const page = await land({ type: '4' });
    // Stores a valid identity first, so the next result has to overwrite it. A result without a
    // filled cid puts NO_RESULT back, even when it carries a name.
    page.fieldChange({ cid: 'C1', name: 'n' });
    page.fieldChange(result);
    expect(page.state).toMatchObject({ showLoading: false, appParam: NO_RESULT });
  });

  it('an opening that fails shows that the check did not happen', async () => {
    vi.mocked(navigateToMiniProgram).mockRejectedValueOnce({ errMsg: 'navigateToMiniProgram:fail' });
    const page = await land({ type: '4' });
    expect(page.state).toMatchObject({ showLoading: false, failed: true, appParam: NO_RESULT });
    // No toast on this branch, as the failed flag alone tells the result view; a failed contract
    // signing does toast.
    expect(showToast).not.toHaveBeenCalled();
  });
});

describe('contract signing (type 5)', () => {
  it('"确认" opens the release of the signing mini-program for the signer', async () => {
    const page = await land({ type: '5', boxSignerId: 'B42' });
    expect(showModal).toHaveBeenCalledWith(expect.objectContaining({ content: '确认进行合同签署？' }));
    expect(navigateToMiniProgram).toHaveBeenCalledWith({
      appId: constant.skAppid,
      path: 'pages/web-view/index',
      envVersion: 'release',
      extraData: { otherid: settings.signOtherId, itemid: settings.signItemId, boxSignerId: 'B42' },
    });
    expect(page.state.showLoading).toBe(true);
  });

  it.each([
    ['"取消"', false, false],
    ['a failed opening', true, true],
  ])('%s ends on the result view', async (_c, confirm, failed) => {
    modal.confirm = confirm;
    // Armed for both rows: after "取消" failed stays false and nothing is toasted, so the opening
    // was not what ended the wait.
    vi.mocked(navigateToMiniProgram).mockRejectedValueOnce({ errMsg: 'fail' });
    const page = await land({ type: '5', boxSignerId: 'B42' });
    expect(page.state).toMatchObject({ showLoading: false, failed, appParam: NO_RESULT });
    expect(toastTitles()).toEqual(failed ? [SIGN_FAILED_TOAST] : []);
  });
});

describe('return from the payment platform (type 6)', () => {
  // The parameters stand behind the hash, and the code itself carries a '#'. What follows that '#'
  // is cut: 'abc#x' must be read as 'abc'.
  const ADDRESS =
    'https://svc.test/index.html#/pages/form-template/turnToPage?type=6&auth_code=abc#x&state=s1';

  // noAli is false just for the payment client on an iPhone or iPad, in whatever letter case it is
  // named. The button returns to the app from the Android, Linux and iPhone Safari rows, but not
  // from Mac or Windows. iPhone agents also contain "Mac OS X", so that text alone cannot mark a
  // Mac.
  it.each([
    ['the payment client on an iPhone', IPHONE_PAY, false, false],
    [
      'the payment client on an iPad, in lower case',
      'Mozilla/5.0 (iPad; CPU OS 16_0 like Mac OS X) alipayclient/10',
      false,
      false,
    ],
    ['the payment client on Android', ANDROID_PAY, true, true],
    [
      'Safari on an iPhone',
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_2 like Mac OS X) Safari/604.1',
      true,
      true,
    ],
    ['a Linux desktop', 'Mozilla/5.0 (X11; Linux x86_64) Chrome/120.0', true, true],
    [
      'the payment client on a Mac',
      'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AlipayClient/10',
      true,
      false,
    ],
    ['Windows', 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) Chrome/120.0', true, false],
  ])('%s: noAli %s, the button returns %s', async (_c, ua, noAli, returns) => {
    const page = await land({ type: '6' }, { userAgent: () => ua, address: () => ADDRESS });
    expect(page.state).toMatchObject({ showLoading: false, noAli, code: 'abc', payState: 's1' });
    page.backToApp();
    expect(vi.mocked(openURL).mock.calls).toEqual(returns ? [['rivnap://?auth_code=abc&state=s1']] : []);
  });

  // Missing values still give a complete address with empty parameters. Values with '+' or '&'
  // must leave encoded, or 'q&r' would split into two parameters.
  it.each([
    ['no code', 'https://svc.test/#/pages/form-template/turnToPage?type=6', 'rivnap://?auth_code=&state='],
    [
      'encoded values, before the hash',
      'https://svc.test/?auth_code=a%2Bb&state=q%26r#/pages/form-template/turnToPage?type=6',
      'rivnap://?auth_code=a%2Bb&state=q%26r',
    ],
  ])('%s', async (_c, address, back) => {
    const page = await land({ type: '6' }, { userAgent: () => ANDROID_PAY, address: () => address });
    page.backToApp();
    expect(openURL).toHaveBeenCalledWith(back);
  });

  // This address holds neither parameter, so both values come from the query given to onLoad, with
  // the same cut at '#': 'k1#frag' gives 'k1'.
  it('opened inside the app, reads the page query', async () => {
    const page = await land(
      { type: '6', auth_code: 'k1#frag', state: 's2' },
      { userAgent: () => ANDROID_PAY, address: () => 'https://svc.test/#/pages/index/index' },
    );
    expect(page.state).toMatchObject({ code: 'k1', payState: 's2' });
  });
});

describe('messenger sign-in first (type 7)', () => {
  // After the sign-in, state plays the part that type has in a direct link: 1 leads to the
  // evaluation and 3 to the queue code.
  it.each([
    ['1', './listQuery/listEvaluate?sourceId=S1&sourceDataState=2&acceptNo=A1&turnType=true'],
    ['3', '../handle-pages/appointment-queue/qrCode?appointmentCode=C7'],
  ])('state %s signs in, then forwards', async (state, url) => {
    const page = await land({ type: '7', state, id: 'S1', acceptNo: 'A1', appointmentCode: 'C7' });
    expect(quickLogin).toHaveBeenCalledWith('weixin', 'auth_base');
    expect(redirected()).toEqual([url]);
    expect(page.state).toMatchObject({ showLoading: false, blank: true });
  });

  it.each([
    ['"取消"', false, []],
    ['a failed opening', true, [SIGN_FAILED_TOAST]],
  ])('state 2 goes to the home tab after %s', async (_c, confirm, toasts) => {
    modal.confirm = confirm;
    vi.mocked(navigateToMiniProgram).mockRejectedValueOnce({ errMsg: 'fail' });
    await land({ type: '7', state: '2', boxSignerId: 'B1' });
    expect(toastTitles()).toEqual(toasts);
    // Here the signing ends on the home tab, while type 5 stays on its result view after the same
    // two outcomes.
    expect(switchTab).toHaveBeenCalledWith('/pages/index/index');
  });

  it('stays blank while the sign-in has not succeeded', async () => {
    // This promise never settles, so onLoad cannot finish and must not be awaited, or the case
    // would hang.
    vi.mocked(quickLogin).mockReturnValueOnce(new Promise(() => {}));
    const page = createTurnToPage();
    void page.onLoad({ type: '7', state: '3' });
    await Promise.resolve();
    expect(page.state).toMatchObject({ showLoading: false, blank: true });
    expect(redirectTo).not.toHaveBeenCalled();
  });

  it('a link without a known state ends on the home tab once signed in', async () => {
    // The sign-in succeeds by default, so the home tab is reached because no state matches 9.
    await land({ type: '7', state: '9' });
    expect(switchTab).toHaveBeenCalledWith('/pages/index/index');
  });
});

describe('plain addresses (type 8)', () => {
  const HOSTS = ['svc.test', 'app.test:8443'];

  it.each([
    ['https://svc.test/notice?id=1', 'https://svc.test/notice?id=1'],
    ['http://SVC.test/a', 'http://svc.test/a'],
    ['https://app.test:8443/x', 'https://app.test:8443/x'],
    ['javascript:alert(1)', null],
    ['https://evil.test/', null],
    ['https://svc.test.evil.test/', null],
    ['https://svc.test@evil.test/', null],
    ['https://app.test/x', null],
    ['ftp://svc.test/a', null],
    ['//svc.test/a', null],
    ['', null],
    [undefined, null],
  ])('%j goes to %j', (address, target) => {
    expect(landingTarget(address, HOSTS)).toBe(target);
  });

  it('goes on to an address on the service host, and refuses any other with a toast', async () => {
    const allowed = `${settings.baseUrl}static/help.html`;
    const page = await land({ type: '8', query: allowed });
    expect(goToAddress).toHaveBeenCalledWith(allowed);
    expect(page.state).toMatchObject({ showLoading: false, blank: true });

    const refused = await land({ type: '8', query: 'javascript:alert(1)' });
    // Still the one call of the allowed address above, so the refused one did not navigate. Its
    // page shows the failure instead of staying blank.
    expect(goToAddress).toHaveBeenCalledTimes(1);
    expect(showToast).toHaveBeenCalledWith({ title: BAD_LINK_TOAST, icon: 'none' });
    expect(refused.state).toMatchObject({ showLoading: false, blank: false, failed: true });
  });
});
