// The password page without its view: its three tasks (change with the old password, set with an
// SMS code, reset a forgotten one), the rules, and the submissions under a fresh public key.
import { computed, nextTick, reactive, watch } from 'vue';
import { base64ToBytes, bytesToBase64 } from '@/common/crypto';
import { getPublicKey, isSignInSuccess, phoneLogin, setUserInfoStorage } from '@/common/login';
import type { Check } from '@/composables/useFormChecks';
import { log } from '@/kit/log';
import { getCurrentPages, navigateBack, switchTab } from '@/kit/router';
import { setStorageSync } from '@/kit/storage';
import { hideLoading, showLoading, showToast } from '@/kit/ui';
import { updatePassWord, updatePassWordByPhone, updatePassWordNew } from '@/requestJS/account-settings';
import { sendMsg } from '@/requestJS/binding';
import type { ChangeReply } from '@/types/api';
import { checkCode, isMobile, PHONE_MESSAGE, SERVER_ERROR, storedText } from './profileEditPages';
import { START_TEXT, useSmsCountdown } from '@/composables/useSmsCountdown';

export const SUBMIT_FAILED = '提交失败，请稍后再试！';
export const FORGOT_TEXT = '当前已经绑定手机号，可通过短信验证码重置账户密码？';
const HOME = '/pages/index/index';
/** How long the page the log-in page was opened from keeps its reload flag after a reset. */
export const RELOAD_FLAG_MS = 2000;

// Passwords leave the device only as RSA-OAEP (SHA-256) cipher texts under the server's public key,
// fetched afresh for every submission; the server decrypts them with its private key.
const BEGIN = '-----BEGIN PUBLIC KEY-----';
const END = '-----END PUBLIC KEY-----';

/** The PEM text of a public key given as the Base64 body of its SPKI form, without line breaks. */
export function publicKeyPem(body: string): string {
  return BEGIN + body + END;
}

async function importPem(pem: string): Promise<CryptoKey> {
  const body = pem.trim();
  if (!body.startsWith(BEGIN) || !body.endsWith(END)) throw new Error('not a PEM public key');
  const der = base64ToBytes(body.slice(BEGIN.length, body.length - END.length));
  return globalThis.crypto.subtle.importKey('spki', der, { name: 'RSA-OAEP', hash: 'SHA-256' }, false, [
    'encrypt',
  ]);
}

/** Encrypts each text on its own under the PEM key; Base64 cipher texts in the same order. */
export async function encryptPasswords(pem: string, ...plain: string[]): Promise<string[]> {
  const key = await importPem(pem);
  const encoder = new TextEncoder();
  return Promise.all(
    plain.map(async (text) =>
      bytesToBase64(
        new Uint8Array(
          await globalThis.crypto.subtle.encrypt({ name: 'RSA-OAEP' }, key, encoder.encode(text)),
        ),
      ),
    ),
  );
}

// at least one Latin letter and at least one digit
export const PASSWORD_PATTERN = /^(?![^a-zA-Z]+$)(?!\D+$)/;

export const checkOldPassword: Check = (value) => (value ? '' : '请输入原密码');

export function checkNewPassword(value: string, old: string): string {
  if (!value) return '新密码不能为空';
  if ([...value].length < 8) return '新密码至少为8位';
  if (!PASSWORD_PATTERN.test(value)) return '新密码须同时包含字母和数字';
  if (old && value === old) return '新密码不能与原密码相同';
  return '';
}

export function checkConfirmPassword(value: string, next: string): string {
  if (!value) return '确认密码不能为空';
  return value === next ? '' : '两次输入密码须相同';
}

export const checkOwnerPhone: Check = (value) => (isMobile(value) ? '' : PHONE_MESSAGE);

export type PassWordType = 0 | 1;

export interface PassWordForm {
  ownerPhone: string;
  checkCode: string;
  oldPassWord: string;
  newPassWord: string;
  confirmPassWord: string;
}

export interface PassWordPageOptions {
  query: Record<string, string>;
  /** validates the items shown; true when all pass */
  validate(): Promise<boolean>;
  /** clears the message of every item */
  resetValidation(): void;
}

const isDone = (reply: ChangeReply | undefined) => reply?.result === 1 || reply?.result === '1';
const textOf = (value: unknown, fallback: string) => (typeof value === 'string' && value ? value : fallback);

export function createPassWordPage({ query, validate, resetValidation }: PassWordPageOptions) {
  const countdown = useSmsCountdown('passWord');
  const signedIn = storedText('userId') !== '';
  const state = reactive({
    passWordType: (Number(query.passWordType) === 1 ? 1 : 0) as PassWordType,
    disableInput: signedIn,
    form: {
      ownerPhone: storedText('phone'),
      checkCode: '',
      oldPassWord: '',
      newPassWord: '',
      confirmPassWord: '',
    } as PassWordForm,
    tips: countdown.state.running ? countdown.state.text : START_TEXT,
    showModal: false,
  });

  // signed in, the code goes to the stored number; otherwise to a number that passes its rule
  const disabledPhone = computed(
    () => countdown.state.running || (!signedIn && checkOwnerPhone(state.form.ownerPhone) !== ''),
  );
  const stopTips = watch(
    () => countdown.state.text,
    (text) => (state.tips = text),
  );

  const checks = {
    ownerPhone: checkOwnerPhone,
    checkCode,
    oldPassWord: checkOldPassword,
    newPassWord: (value: string) => checkNewPassword(value, state.form.oldPassWord),
    confirmPassWord: (value: string) => checkConfirmPassword(value, state.form.newPassWord),
  } satisfies Record<keyof PassWordForm, Check>;

  /** Shows the items of the task, each empty and without message, the phone being the stored one. */
  async function passWordTypeChange(): Promise<void> {
    await nextTick();
    state.form = {
      ownerPhone: storedText('phone'),
      checkCode: '',
      oldPassWord: '',
      newPassWord: '',
      confirmPassWord: '',
    };
    await nextTick();
    resetValidation();
  }

  /** "忘记密码" confirmed: the SMS task, with a fresh count-down. */
  async function turnToTestPhone(): Promise<void> {
    state.showModal = false;
    state.passWordType = 0;
    countdown.reset();
    await passWordTypeChange();
    // after the count-down has reported its reset
    state.tips = START_TEXT;
  }

  async function getCode(): Promise<void> {
    if (disabledPhone.value || !countdown.canStart()) return;
    showLoading({ title: '正在获取验证码' });
    try {
      await sendMsg(state.form.ownerPhone);
    } catch (e) {
      log.warn('SMS code not sent', e instanceof Error ? e.message : '');
      hideLoading();
      return;
    }
    hideLoading();
    showToast({ title: '验证码已发送' });
    countdown.start();
  }

  async function publicKey(): Promise<string | undefined> {
    try {
      const reply = await getPublicKey();
      if (typeof reply?.publicKey === 'string' && reply.publicKey) return publicKeyPem(reply.publicKey);
    } catch {
      // the client has shown its own message
    }
    return undefined;
  }

  async function encrypt(pem: string, ...plain: string[]): Promise<string[] | undefined> {
    try {
      return await encryptPasswords(pem, ...plain);
    } catch (e) {
      log.warn('password not encrypted', e instanceof Error ? e.message : '');
      showToast({ title: SUBMIT_FAILED });
      return undefined;
    }
  }

  /** A confirmed password change; the record keeps only the sign that a password is set. */
  function changed(reply: ChangeReply): void {
    setStorageSync('userPwd', '1');
    showToast({ title: textOf(reply.message, '设置成功！') });
    navigateBack().catch((e: unknown) => log.warn('back failed', e));
  }

  function refused(reply: ChangeReply | undefined): void {
    showToast({ title: textOf(reply?.Message, SERVER_ERROR) });
  }

  async function changeWithOld(pem: string): Promise<void> {
    const ciphers = await encrypt(pem, state.form.oldPassWord, state.form.newPassWord);
    if (!ciphers) return;
    let reply: ChangeReply | undefined;
    try {
      reply = await updatePassWord({ password: ciphers[0], changePassword: ciphers[1] });
    } catch {
      return;
    }
    if (isDone(reply)) changed(reply!);
    else refused(reply);
  }

  async function setBySms(pem: string): Promise<void> {
    const ciphers = await encrypt(pem, state.form.newPassWord);
    if (!ciphers) return;
    let reply: ChangeReply | undefined;
    try {
      reply = await updatePassWordByPhone({
        password: ciphers[0],
        phone: state.form.ownerPhone,
        code: state.form.checkCode,
      });
    } catch {
      countdown.reset();
      return;
    }
    countdown.reset();
    if (isDone(reply)) changed(reply!);
    else refused(reply);
  }

  /** After a reset the page the log-in page was opened from reloads, and the home tab opens. */
  function openHome(): void {
    const pages = getCurrentPages();
    const opener = pages.length >= 3 ? pages[pages.length - 3] : undefined;
    if (opener) {
      opener.loadType = true;
      setTimeout(() => (opener.loadType = false), RELOAD_FLAG_MS);
    }
    switchTab(HOME).catch((e: unknown) => log.warn('home tab not opened', e));
  }

  async function resetForgotten(pem: string): Promise<void> {
    const ciphers = await encrypt(pem, state.form.newPassWord);
    if (!ciphers) return;
    let signIn: Awaited<ReturnType<typeof phoneLogin>>;
    try {
      signIn = await phoneLogin(state.form.ownerPhone, state.form.checkCode);
    } catch {
      return;
    }
    const refusal = signIn?.error?.message;
    if (typeof refusal === 'string' && refusal) {
      showToast({ title: refusal });
      return;
    }
    if (!isSignInSuccess(signIn)) {
      showToast({ title: SUBMIT_FAILED });
      return;
    }
    let reply: ChangeReply | undefined;
    try {
      reply = await updatePassWordNew({ password: ciphers[0] });
    } catch {
      countdown.reset();
      return;
    }
    countdown.reset();
    if (!isDone(reply)) return refused(reply);
    showToast({ title: textOf(reply!.message, '设置成功！') });
    try {
      await setUserInfoStorage();
    } catch (e) {
      // the password is set: the user can sign in with it on the log-in page
      log.warn('user record not stored after the reset', e instanceof Error ? e.message : '');
      return;
    }
    openHome();
  }

  async function submit(): Promise<void> {
    // fetched for every tap, before the rules: each submission has its own key
    const pem = await publicKey();
    if (!pem) {
      showToast({ title: SUBMIT_FAILED });
      return;
    }
    if (!(await validate())) return;
    if (state.passWordType === 1) await changeWithOld(pem);
    else if (signedIn) await setBySms(pem);
    else await resetForgotten(pem);
  }

  return {
    state,
    signedIn,
    checks,
    disabledPhone,
    passWordTypeChange,
    turnToTestPhone,
    getCode,
    submit,
    dispose: stopTips,
  };
}

export type PassWordPage = ReturnType<typeof createPassWordPage>;
