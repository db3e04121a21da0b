/*
 * Exercises the account settings page without a view: the row texts, the taps, loading the
 * profile, uploading a head picture, the real-name trip and linking an outside account. Requests,
 * router and messages are mocked, while storage is the working module that the page and the tests
 * share. A page reads storage when it is created, on `initData` and during some actions, so the
 * moment at which a case stores a value matters.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLogs } from '@test-support/logs';

// Vitest lifts `vi.mock` calls above the imports, so the page module receives these mocks although
// its import stands below them.
vi.mock('@/common/login', () => ({ getUserInfo: vi.fn() }));
vi.mock('@/kit/http', () => ({ uploadFile: vi.fn() }));
vi.mock('@/requestJS/account-settings', () => ({
  updateUserInfoByUserId: vi.fn(),
  bindAlipayByCode: vi.fn(),
  bindWxByCode: vi.fn(),
}));
vi.mock('@/common/realName', () => ({ launchRealNameCheck: vi.fn() }));
// `navigateTo` has to return a promise, because the page chains `.catch` on the result; an
// undefined result would throw during the tap.
vi.mock('@/kit/router', () => ({
  getCurrentPages: () => [],
  navigateBack: vi.fn(() => Promise.resolve()),
  navigateTo: vi.fn(() => Promise.resolve()),
}));
vi.mock('@/kit/ui', () => ({
  showToast: vi.fn(),
  showModal: vi.fn(() => Promise.resolve({ confirm: true, cancel: false })),
  hideLoading: vi.fn(),
}));

import { getUserInfo } from '@/common/login';
import { installOAuthStandIn } from '@/common/oauthStandIn';
import { constant } from '@/config/constant';
import { fillGlobalData } from '@/appObject';
import { uploadFile } from '@/kit/http';
import * as router from '@/kit/router';
import { clearStorageSync, getStorageSync, setStorageSync } from '@/kit/storage';
import * as ui from '@/kit/ui';
import { launchRealNameCheck } from '@/common/realName';
import { bindAlipayByCode, updateUserInfoByUserId } from '@/requestJS/account-settings';
import { createAccountSetPage, formFromStorage, ROWS, rowText } from './accountSetPage';

/**
 * `showToast` accepts a plain string or an options object, so both forms are reduced to the text
 * before comparing.
 */
const toasts = () => vi.mocked(ui.showToast).mock.calls.map(([o]) => (typeof o === 'string' ? o : o.title));
const row = (key: string) => ROWS.find((r) => r.key === key)!;
/**
 * Maps each row's name to its text straight from storage; no page is needed for it.
 */
const shown = () => {
  const form = formFromStorage();
  return Object.fromEntries(ROWS.map((r) => [r.name, rowText(r, form)]));
};
const opened = () => vi.mocked(router.navigateTo).mock.calls.map(([o]) => o);

function store(values: Record<string, string>): void {
  for (const [key, value] of Object.entries(values)) setStorageSync(key, value);
}

// the outside accounts of the stand-in providers, as in a test build
beforeAll(() => installOAuthStandIn());

// Clearing the mocks forgets recorded calls but keeps the implementations given in the factories,
// so `navigateTo` goes on resolving. Storage is emptied before the user is stored, which leaves
// each case with only an id and a phone number from here.
beforeEach(() => {
  vi.clearAllMocks();
  clearStorageSync();
  fillGlobalData();
  constant.hasTurnYXQ = false;
  store({ userId: 'U1002', phone: '13800000002' });
});

describe('rows', () => {
  it('show the stored profile, "未设置" for what is missing', () => {
    expect(shown()).toEqual({
      手机号: '13800000002',
      姓名: '未设置',
      性别: '未设置',
      电子邮箱: '未设置',
      登录密码: '未设置',
      实名认证: '未认证',
    });
    store({ name: '林雨欣', sex: '2', mail: 'lin@example.com', userPwd: '1', certifications: '1' });
    expect(shown()).toMatchObject({
      姓名: '林雨欣',
      性别: '女',
      电子邮箱: 'lin@example.com',
      实名认证: '已认证',
    });
  });

  // Only the codes "1" and "2" have a text; "0" and even the word "男" itself fall back to "未设置".
  it.each([
    ['1', '男'],
    ['2', '女'],
    ['0', '未设置'],
    ['男', '未设置'],
  ])('sex %j reads %j', (sex, text) => {
    store({ sex });
    expect(rowText(row('sex'), formFromStorage())).toBe(text);
  });

  it('the password row never shows the stored value', () => {
    // Whatever text is stored here, `formFromStorage` reduces it to the flag "1", so the value
    // itself never reaches the form.
    store({ userPwd: 'c2VjcmV0' });
    expect(rowText(row('passWord'), formFromStorage())).toBe('已设置');
  });
});

describe('row taps', () => {
  it('a verified user cannot open the name and sex pages', () => {
    // This has to be stored before the page is created, because the page copies `certifications`
    // into its state at that moment and the taps below check the copy.
    store({ certifications: '1', userPwd: '1' });
    const page = createAccountSetPage();
    // The arguments are row ids, not positions: 2 is the name, 8 the sex and 7 the real-name row.
    page.turnPageById(2);
    page.turnPageById(8);
    page.turnPageById(7);
    expect(toasts()).toEqual([
      '已实名认证,暂不支持修改姓名！',
      '已实名认证,暂不支持修改性别！',
      '已认证成功！',
    ]);
    page.turnPageById(1);
    page.turnPageById(4);
    // The `passWordType=1` in the address is the form's password flag, which is "1" because
    // `userPwd` was stored above.
    expect(opened()).toEqual([
      '/pages/personal-pages/accountSet/setPhone?pageType=1',
      '/pages/personal-pages/accountSet/passWord?passWordType=1',
    ]);
    expect(launchRealNameCheck).not.toHaveBeenCalled();
  });

  it('an unverified user opens them; without a password the SMS task opens', () => {
    // With nothing stored for `certifications`, taps 2 and 8 pass their check, and the absent
    // `userPwd` gives the flag "0" that ends up in the last address.
    const page = createAccountSetPage();
    for (const id of [2, 8, 3, 4]) page.turnPageById(id);
    expect(opened()).toEqual([
      '/pages/personal-pages/accountSet/setName',
      '/pages/personal-pages/accountSet/setSex',
      '/pages/personal-pages/accountSet/setEmail',
      '/pages/personal-pages/accountSet/passWord?passWordType=0',
    ]);
  });

  it('a show after an edit page reads storage again', () => {
    const page = createAccountSetPage();
    // The mail changes after the page has built its form, so the old text stays there until
    // `initData` reads storage again.
    store({ mail: 'new@example.com' });
    page.initData();
    expect(page.state.form.email).toBe('new@example.com');
  });
});

describe('opening', () => {
  it('stores a fresh record and shows it', async () => {
    vi.mocked(getUserInfo).mockResolvedValue({
      userId: 'U1002',
      phone: '13800000002',
      name: '林雨欣',
      userPwd: '1',
    });
    const page = createAccountSetPage();
    await page.load();
    expect(page.state.list).toEqual(ROWS);
    expect(page.state.form.name).toBe('林雨欣');
    expect(page.state.form.passWord).toBe('1');
  });

  it('says so when the record comes back empty, and shows what storage holds', async () => {
    store({ name: '林雨欣' });
    // An empty object is a resolved answer, not a failed request. The page reports it and returns
    // before storing anything, so the name read at creation stays.
    vi.mocked(getUserInfo).mockResolvedValue({});
    const page = createAccountSetPage();
    await page.load();
    expect(toasts()).toEqual(['用户信息更新失败！']);
    expect(page.state.form.name).toBe('林雨欣');
  });
});

describe('head picture', () => {
  // The mocked `uploadFile` never looks at the bytes, so two are enough.
  const file = new Blob([new Uint8Array([0x89, 0x50])], { type: 'image/png' });
  // The body is JSON text, as an upload delivers it, and the status travels beside it, so a
  // refusal resolves with a status such as 500 and does not reject.
  const uploaded = (statusCode: number, data: unknown) =>
    vi
      .mocked(uploadFile)
      .mockResolvedValue({ statusCode, data: JSON.stringify(data), errMsg: 'uploadFile:ok' });

  it('goes up with the account area and the stored cookie, and is stored once the profile confirms it', async () => {
    // The session is stored before the page exists because the upload header is built at creation,
    // and this case never calls `load`, which would build it again.
    store({ loginSession1: 'SESSION=abc' });
    uploaded(200, { fileId: 'F1', filePath: 'https://host/api/rivnap/pb/fm/v1.0/download/F1' });
    // The reply repeats the uploaded id F1, which is what the page takes as confirmation; only
    // then do storage and the picture change.
    vi.mocked(updateUserInfoByUserId).mockResolvedValue({ userId: 'U1002', headPic: 'F1' });
    const page = createAccountSetPage();
    await page.uploadHead(file);

    expect(vi.mocked(uploadFile).mock.calls[0][0]).toMatchObject({
      url: expect.stringMatching(/api\/rivnap\/pb\/fm\/v1\.0\/upload$/),
      name: 'file',
      formData: { su: 'rg', bo: 'um' },
      header: { Cookie: 'SESSION=abc', cookie: 'SESSION=abc' },
    });
    expect(updateUserInfoByUserId).toHaveBeenCalledWith({ userId: 'U1002', headPic: 'F1' });
    expect(getStorageSync('headPic')).toBe('F1');
    expect(page.state.headImg).toBe('https://host/api/rivnap/pb/fm/v1.0/download/F1');
  });

  // In all three rows the upload yields no usable picture, so the page must stop before the
  // profile request. The logged status is that of the upload, hence 200 in the last two warnings.
  it.each([
    ['refused', 500, { Code: 'E0001', Message: '存储服务不可用' }],
    ['answered without a file id', 200, { fileId: '' }],
    ['answered with no JSON', 200, '<html>'],
  ])('an upload %s keeps the old picture and sends no change', async (_case, status, data) => {
    const logs = captureLogs();
    store({ headPic: 'OLD' });
    uploaded(status, data);
    const page = createAccountSetPage();
    const before = page.state.headImg;
    await page.uploadHead(file);
    expect(toasts()).toEqual(['上传失败请稍后重试！']);
    expect(updateUserInfoByUserId).not.toHaveBeenCalled();
    expect(page.state.headImg).toBe(before);
    expect(getStorageSync('headPic')).toBe('OLD');
    expect(logs.warn).toEqual([`picture upload refused ${status}`]);
  });

  // The first reply names "OLD" where the upload gave "F2", so the page shows the server error.
  // The second rejects, and there the page adds no message of its own, hence the empty list.
  it.each([
    ['refuses it', () => Promise.resolve({ userId: 'U1002', headPic: 'OLD' }), ['服务器错误，请稍后重试']],
    ['fails', () => Promise.reject({ statusCode: 500 }), []],
  ])('a profile change that %s keeps the old picture', async (_case, reply, shownToasts) => {
    store({ headPic: 'OLD' });
    uploaded(200, { fileId: 'F2', filePath: 'x' });
    vi.mocked(updateUserInfoByUserId).mockImplementation(reply as never);
    const page = createAccountSetPage();
    const before = page.state.headImg;
    await page.uploadHead(file);
    expect(getStorageSync('headPic')).toBe('OLD');
    expect(page.state.headImg).toBe(before);
    expect(toasts()).toEqual(shownToasts);
  });
});

describe('real-name check', () => {
  it('shows the server error when no token comes', async () => {
    vi.mocked(launchRealNameCheck).mockResolvedValue({ kind: 'noToken' });
    await createAccountSetPage().toCertification();
    expect(ui.showModal).toHaveBeenCalledWith({
      title: '系统提示',
      content: '服务器错误，请稍后再试！',
      showCancel: false,
      confirmText: '确认',
    });
  });

  it('goes back when the messenger is missing', async () => {
    vi.mocked(launchRealNameCheck).mockResolvedValue({ kind: 'notInstalled' });
    await createAccountSetPage().toCertification();
    expect(toasts()).toEqual(['未安装微信,无法打开对应小程序']);
    expect(router.navigateBack).toHaveBeenCalled();
  });

  it('clears the guard when the hand-off fails', async () => {
    constant.hasTurnYXQ = true;
    // The launch itself succeeds here and the outcome of the hand-off is a promise inside the
    // result, so the failure arrives through `settled` and not through the launch call.
    const settled = Promise.reject({ errMsg: 'launchMiniProgram:fail' });
    // The empty handler keeps the rejection from counting as unhandled before the page attaches
    // its own.
    settled.catch(() => {});
    vi.mocked(launchRealNameCheck).mockResolvedValue({ kind: 'launched', settled });
    await createAccountSetPage().toCertification();
    // Gives the handler on `settled` one more turn of the microtask queue before the guard is
    // read.
    await Promise.resolve();
    expect(constant.hasTurnYXQ).toBe(false);
    expect(toasts()).toEqual(['获取分享服务列表失败:{"errMsg":"launchMiniProgram:fail"}']);
  });
});

describe('linking an outside account', () => {
  it('stores the payment-platform id the server confirms', async () => {
    vi.mocked(bindAlipayByCode).mockResolvedValue({ alipayNo: 'ali-1' });
    const page = createAccountSetPage();
    page.turnPageById(6);
    // The tap starts the linking without returning its promise, so the test polls storage until
    // the id turns up.
    await vi.waitFor(() => expect(getStorageSync('alipayNo')).toBe('ali-1'));
    expect(page.state.form.alipayAccount).toBe('已绑定');
    expect(toasts()).toEqual(['绑定成功！']);
    // The second tap finds the id in storage and ends with a message, without another sign-in at
    // the provider.
    page.turnPageById(6);
    expect(toasts().at(-1)).toBe('已绑定成功！');
  });

  it('empties the stored id and shows the refusal', async () => {
    store({ alipayNo: '' });
    vi.mocked(bindAlipayByCode).mockResolvedValue({ Message: '该账号已绑定其他用户' });
    // Calling the action directly gives a promise to await. The reply has a `Message` but no
    // `alipayNo`, so the refusal text is shown as it came.
    await createAccountSetPage().bindWxOrAlipay('alipay');
    expect(toasts()).toEqual(['该账号已绑定其他用户']);
    expect(getStorageSync('alipayNo')).toBe('');
  });
});
