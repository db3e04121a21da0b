/*
 * Tests the password page from its text rules to the encrypted requests it sends, for three tasks:
 * changing with the old password, setting one by SMS code while signed in, and resetting a
 * forgotten one. Requests, router and messages are mocked, but the encryption is real: the tests
 * hand out a public key and decrypt the request bodies with the private half. Storage decides
 * which task type "0" becomes, so the signed-in cases fill it before they open a page.
 */
import { constants, generateKeyPairSync, privateDecrypt } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLogs } from '@test-support/logs';

/**
 * The mock factories are lifted above ordinary declarations, so what they refer to is created
 * through `vi.hoisted`. Keeping the array inside an object lets a case replace the list while the
 * mock still holds the same object.
 */
const pages = vi.hoisted(() => ({ list: [] as Array<{ route: string; loadType: boolean }> }));

vi.mock('@/common/login', () => ({
  getPublicKey: vi.fn(),
  // Only "success" passes, so a `phoneLogin` reply without it takes the refusal path.
  isSignInSuccess: (r: { authentication?: string } | undefined) => r?.authentication === 'success',
  phoneLogin: vi.fn(),
  setUserInfoStorage: vi.fn(() => Promise.resolve('setSuccess')),
}));
vi.mock('@/requestJS/account-settings', () => ({
  updatePassWord: vi.fn(),
  updatePassWordByPhone: vi.fn(),
  updatePassWordNew: vi.fn(),
}));
vi.mock('@/requestJS/binding', () => ({ sendMsg: vi.fn(() => Promise.resolve({ repeatTime: 60 })) }));
vi.mock('@/kit/router', () => ({
  // The list is read at the time of the call, so the router sees whatever stack the running case
  // has set.
  getCurrentPages: () => pages.list,
  navigateBack: vi.fn(() => Promise.resolve()),
  switchTab: vi.fn(() => Promise.resolve()),
}));
vi.mock('@/kit/ui', () => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }));

import * as login from '@/common/login';
import * as router from '@/kit/router';
import { clearStorageSync, getStorageInfoSync, getStorageSync, setStorageSync } from '@/kit/storage';
import * as ui from '@/kit/ui';
import * as api from '@/requestJS/account-settings';
import {
  checkConfirmPassword,
  checkNewPassword,
  createPassWordPage,
  encryptPasswords,
  publicKeyPem,
  RELOAD_FLAG_MS,
  SUBMIT_FAILED,
} from './passWordPage';
import { resetSmsCountdowns, useSmsCountdown } from '@/composables/useSmsCountdown';

/**
 * The public half plays the server's key; the private half stays in the test to open what the page
 * encrypts. The pair is made once and shared by the cases up to the cipher block.
 */
const keys = generateKeyPairSync('rsa', { modulusLength: 2048 });
/**
 * The key is served as bare base64 of its DER form, without PEM header and footer, which is the
 * form that `publicKeyPem` wraps.
 */
const publicKey = keys.publicKey.export({ type: 'spki', format: 'der' }).toString('base64');
/**
 * Padding and hash have to match the page's encryption; with another OAEP hash, `privateDecrypt`
 * would throw and return no text.
 */
const decrypt = (cipher: string) =>
  privateDecrypt(
    { key: keys.privateKey, padding: constants.RSA_PKCS1_OAEP_PADDING, oaepHash: 'sha256' },
    Buffer.from(cipher, 'base64'),
  ).toString('utf8');

const toasts = () => vi.mocked(ui.showToast).mock.calls.map(([o]) => (typeof o === 'string' ? o : o.title));

/**
 * `valid` is the outcome of the form's rule check, so a case can stop or pass a submission
 * regardless of the fields. Type "1" changes with the old password and "0" works with an SMS code.
 * The spy is returned so that its calls can be counted.
 */
function open(passWordType: string, valid = true) {
  const validate = vi.fn(() => Promise.resolve(valid));
  const page = createPassWordPage({ query: { passWordType }, validate, resetValidation: vi.fn() });
  return { page, validate };
}

function fill(page: ReturnType<typeof open>['page'], values: Partial<typeof page.state.form>) {
  Object.assign(page.state.form, values);
}

/** Every stored value, to look for anything that reads like a password. */
const storedValues = () => getStorageInfoSync().keys.map((k) => JSON.stringify(getStorageSync(k)));

// The count-down lives outside the page under a name, so one left running would reach into the
// next case. The key answer is given again each time because some cases replace it and clearing
// the mocks does not restore it.
beforeEach(() => {
  vi.clearAllMocks();
  clearStorageSync();
  resetSmsCountdowns();
  pages.list = [];
  vi.mocked(login.getPublicKey).mockResolvedValue({ publicKey });
});
// One case switches to fake timers; restoring them here also works when that case fails halfway.
afterEach(() => vi.useRealTimers());

describe('password rules', () => {
  // The messages show the order of the rules: "ab12" has letters and digits but only four
  // characters, so length is reported first. Chinese characters count towards the length but not
  // as letters: "水厂a1水厂水厂" has exactly eight characters and passes, while "水厂水厂12345678" is long
  // enough and still lacks a letter.
  it.each([
    ['', '', '新密码不能为空'],
    ['ab12', '', '新密码至少为8位'],
    ['abcdefgh', '', '新密码须同时包含字母和数字'],
    ['12345678', '', '新密码须同时包含字母和数字'],
    ['水厂水厂12345678', '', '新密码须同时包含字母和数字'],
    ['abcd1234', '', ''],
    ['水厂a1水厂水厂', '', ''],
    ['River2025a', 'River2025a', '新密码不能与原密码相同'],
    ['River2025a', 'Water@2024', ''],
  ])('new password %j (old %j): %j', (value, old, message) => {
    expect(checkNewPassword(value, old)).toBe(message);
  });

  it.each([
    ['', 'abcd1234', '确认密码不能为空'],
    ['abcd1235', 'abcd1234', '两次输入密码须相同'],
    ['abcd1234', 'abcd1234', ''],
  ])('confirmation %j of %j: %j', (value, next, message) => {
    expect(checkConfirmPassword(value, next)).toBe(message);
  });

  it('checks the phone and the old password only in their tasks', () => {
    const { page } = open('1');
    expect(page.checks.oldPassWord('')).toBe('请输入原密码');
    // This number has ten digits, one short of the mobile numbers accepted elsewhere in these
    // tests.
    expect(page.checks.ownerPhone('1380000000')).toBe('请输入正确的手机号码');
    // The check of the new password takes the old one from the form, so the form has to be filled
    // first.
    fill(page, { oldPassWord: 'Water@2024' });
    expect(page.checks.newPassWord('Water@2024')).toBe('新密码不能与原密码相同');
  });
});

describe('submitting', () => {
  it('fetches a fresh key for every tap, before the rules, also when they fail', async () => {
    setStorageSync('userId', 'U1001');
    // The rule check is set to fail, yet each of the two taps asks for a key: the key is neither
    // kept between taps nor dependent on the rules.
    const { page, validate } = open('1', false);
    await page.submit();
    await page.submit();
    expect(login.getPublicKey).toHaveBeenCalledTimes(2);
    expect(validate).toHaveBeenCalledTimes(2);
    expect(api.updatePassWord).not.toHaveBeenCalled();
  });

  // The three rows fail at different points: the request rejects, the reply has no key, or the
  // text received is no usable key and the encryption fails. Only the last one writes a warning;
  // all three show the same message.
  it.each([
    ['refused', () => Promise.reject({ statusCode: 500 })],
    ['empty', () => Promise.resolve({})],
    ['not a key', () => Promise.resolve({ publicKey: 'bm90IGEga2V5' })],
  ])('says "提交失败" when the key is %s, and sends no password', async (keyCase, reply) => {
    const logs = captureLogs();
    setStorageSync('userId', 'U1001');
    vi.mocked(login.getPublicKey).mockImplementation(reply as never);
    const { page } = open('1');
    fill(page, { oldPassWord: 'Water@2024', newPassWord: 'River2025a', confirmPassWord: 'River2025a' });
    await page.submit();
    expect(toasts()).toEqual([SUBMIT_FAILED]);
    expect(api.updatePassWord).not.toHaveBeenCalled();
    expect(logs.warn).toEqual(
      keyCase === 'not a key' ? [expect.stringMatching(/^password not encrypted /)] : [],
    );
  });

  it('changes with the old password: two cipher texts, the marker stored, back one page', async () => {
    setStorageSync('userId', 'U1001');
    setStorageSync('userPwd', '1');
    vi.mocked(api.updatePassWord).mockResolvedValue({ result: 1, message: '密码修改成功' });
    const { page } = open('1');
    fill(page, { oldPassWord: 'Water@2024', newPassWord: 'River2025a', confirmPassWord: 'River2025a' });
    await page.submit();

    const body = vi.mocked(api.updatePassWord).mock.calls[0][0];
    // The body has exactly these two members, so neither the confirmation nor a user id goes
    // along.
    expect(Object.keys(body)).toEqual(['password', 'changePassword']);
    expect(decrypt(body.password)).toBe('Water@2024');
    expect(decrypt(body.changePassword)).toBe('River2025a');
    expect(toasts()).toEqual(['密码修改成功']);
    expect(getStorageSync('userPwd')).toBe('1');
    // Looks through everything in storage for the new password, both as typed and as the cipher
    // text that was sent.
    expect(storedValues().some((v) => v.includes('River2025a') || v.includes(body.changePassword))).toBe(
      false,
    );
    expect(router.navigateBack).toHaveBeenCalledTimes(1);
  });

  it('shows a refusal and stores nothing', async () => {
    setStorageSync('userId', 'U1001');
    // A refusal is a resolved reply with `result` 0, not a rejection, and its text comes from
    // `Message`, while the successful replies here use `message`.
    vi.mocked(api.updatePassWord).mockResolvedValue({ result: 0, Message: '原密码错误' });
    const { page } = open('1');
    fill(page, { oldPassWord: 'Wrong1234', newPassWord: 'River2025a', confirmPassWord: 'River2025a' });
    await page.submit();
    expect(toasts()).toEqual(['原密码错误']);
    expect(getStorageSync('userPwd')).toBe('');
    expect(router.navigateBack).not.toHaveBeenCalled();
  });

  it.each([
    ['answers', () => Promise.resolve({ result: 1, message: '密码设置成功' })],
    ['fails', () => Promise.reject({ statusCode: 500 })],
  ])('sets by SMS code when signed in and resets the count-down when the server %s', async (_c, reply) => {
    // With a user id and phone stored, type "0" becomes the signed-in task: the number comes from
    // storage, its input is locked and the code button is usable at once.
    setStorageSync('userId', 'U1001');
    setStorageSync('phone', '13800000001');
    vi.mocked(api.updatePassWordByPhone).mockImplementation(reply as never);
    const { page } = open('0');
    expect(page.state.disableInput).toBe(true);
    expect(page.disabledPhone.value).toBe(false);
    await page.getCode();
    // Asking for the count-down by the name "passWord" gives the one the page uses, so the test
    // can observe it from outside.
    expect(useSmsCountdown('passWord').state.running).toBe(true);
    fill(page, { checkCode: '123456', newPassWord: 'River2025a', confirmPassWord: 'River2025a' });
    await page.submit();

    const body = vi.mocked(api.updatePassWordByPhone).mock.calls[0][0];
    // Cipher text differs on each run, so the password is decrypted before the comparison; phone
    // and code travel as they are.
    expect({ ...body, password: decrypt(body.password) }).toEqual({
      password: 'River2025a',
      phone: '13800000001',
      code: '123456',
    });
    // Holds for both rows: the count-down stops whether the server answers or the request rejects.
    expect(useSmsCountdown('passWord').state.running).toBe(false);
  });
});

describe('resetting a forgotten password', () => {
  // No user id is stored here, so the same type "0" is the reset of a forgotten password, and the
  // phone number has to be typed in.
  function filledReset() {
    const { page } = open('0');
    fill(page, {
      ownerPhone: '13800000001',
      checkCode: '654321',
      newPassWord: 'Lake2026b',
      confirmPassWord: 'Lake2026b',
    });
    return page;
  }

  it('shows the sign-in refusal unchanged and goes no further', async () => {
    // The reply resolves without `authentication`, so it is no sign-in; its own error text is
    // shown and the request for a new password is never made.
    vi.mocked(login.phoneLogin).mockResolvedValue({ error: { message: '验证码错误' } });
    await filledReset().submit();
    expect(toasts()).toEqual(['验证码错误']);
    expect(api.updatePassWordNew).not.toHaveBeenCalled();
  });

  it('signs in, sets the first password, stores the record and reloads the opener on the home tab', async () => {
    // Fake timers have to be in place before the submission, because the timer that lowers the
    // reload flag is started during it.
    vi.useFakeTimers();
    // The stack runs from the home tab at the bottom to this page on top, with the sign-in page
    // between them; the flag is expected on the home entry.
    pages.list = [
      { route: 'pages/index/index', loadType: false },
      { route: 'pages/login/login', loadType: false },
      { route: 'pages/personal-pages/accountSet/passWord', loadType: false },
    ];
    vi.mocked(login.phoneLogin).mockResolvedValue({ authentication: 'success' });
    vi.mocked(api.updatePassWordNew).mockResolvedValue({ result: 1, message: '密码设置成功' });
    const page = filledReset();
    expect(page.state.disableInput).toBe(false);
    await page.submit();

    expect(login.phoneLogin).toHaveBeenCalledWith('13800000001', '654321');
    expect(decrypt(vi.mocked(api.updatePassWordNew).mock.calls[0][0].password)).toBe('Lake2026b');
    // The record is stored after the sign-in, so the home tab opens for a user who is already
    // known.
    expect(login.setUserInfoStorage).toHaveBeenCalled();
    expect(toasts()).toEqual(['密码设置成功']);
    expect(router.switchTab).toHaveBeenCalledWith('/pages/index/index');
    expect(pages.list[0].loadType).toBe(true);
    // Advancing by exactly `RELOAD_FLAG_MS` is enough to fire the timer, so the flag is up from
    // the submission until then.
    vi.advanceTimersByTime(RELOAD_FLAG_MS);
    expect(pages.list[0].loadType).toBe(false);
  });

  it('enables the get-code button only for a valid number', () => {
    const { page } = open('0');
    expect(page.disabledPhone.value).toBe(true);
    fill(page, { ownerPhone: '13800000001' });
    expect(page.disabledPhone.value).toBe(false);
  });
});

describe('"忘记密码"', () => {
  it('turns to the SMS task with every password gone and a fresh button', async () => {
    setStorageSync('userId', 'U1001');
    setStorageSync('phone', '13800000001');
    // A count-down already running before the switch shows that the switch stops it: the button
    // text is back at "获取验证码" below.
    useSmsCountdown('passWord').start();
    const { page } = open('1');
    fill(page, { oldPassWord: 'Water@2024', newPassWord: 'River2025a' });
    page.state.showModal = true;
    await page.turnToTestPhone();
    // The task changes in place on the same page object, and the type is now the number 0,
    // although the query gave it as text.
    expect(page.state.passWordType).toBe(0);
    expect(page.state.showModal).toBe(false);
    // The phone number is filled in from storage, while both passwords typed above are gone.
    expect(page.state.form).toEqual({
      ownerPhone: '13800000001',
      checkCode: '',
      oldPassWord: '',
      newPassWord: '',
      confirmPassWord: '',
    });
    expect(page.state.tips).toBe('获取验证码');
    expect(page.disabledPhone.value).toBe(false);
  });
});

describe('password cipher', () => {
  // This pair hides the outer `keys` within the block, so the cases here do not depend on the key
  // that the page tests serve.
  const keys = generateKeyPairSync('rsa', { modulusLength: 2048 });
  const body = keys.publicKey.export({ type: 'spki', format: 'der' }).toString('base64');

  it('encrypts each password on its own, so that the private key gives each back', async () => {
    const pem = publicKeyPem(body);
    // Header, body and footer stand on a single line, without the line breaks usual in PEM files.
    expect(pem).toBe(`-----BEGIN PUBLIC KEY-----${body}-----END PUBLIC KEY-----`);
    // One call takes several passwords and returns the cipher texts in the same order. The Chinese
    // password shows that the text goes in as UTF-8, and the repeated one is compared with its
    // first cipher text below.
    const [a, b, again] = await encryptPasswords(pem, 'Water@2024', '水厂a1水厂水厂', 'Water@2024');
    const plain = (cipher: string) =>
      privateDecrypt(
        { key: keys.privateKey, padding: constants.RSA_PKCS1_OAEP_PADDING, oaepHash: 'sha256' },
        Buffer.from(cipher, 'base64'),
      ).toString('utf8');
    expect([plain(a), plain(b)]).toEqual(['Water@2024', '水厂a1水厂水厂']);
    // OAEP is randomised: the same password never gives the same text twice
    expect(again).not.toBe(a);
  });

  // The first text has no PEM frame, the second has the frame around a body that is no key. Both
  // must end in a rejected promise, which `submit` depends on to stop before sending. `%#` puts
  // the row's index in the test name in place of the key.
  it.each([['not a pem'], [publicKeyPem('AAAA')]])('refuses the key %#', async (pem) => {
    await expect(encryptPasswords(pem, 'x')).rejects.toThrow();
  });
});
