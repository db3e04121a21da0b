import { createCipheriv } from 'node:crypto';
import type { APIRequestContext, BrowserContext } from '@playwright/test';
import { settings } from '../../src/config/settings';
import { STORAGE_PREFIX } from './app';
const BINDER = 'RivnaprgrlUserBinder';

export interface SignInOptions {
  phone: string;
  /** signs in with the password; without one, with an SMS code read through /__sim/sms */
  password?: string;
}

export interface SignedInUser {
  userId: string;
  profile: Record<string, unknown>;
  token: string;
}

/** The password as the log-in page sends it. */
export function passwordCipher(password: string): string {
  const keyText = settings.passwordKeyText;
  const cipher = createCipheriv('aes-256-cbc', Buffer.from(keyText + keyText), Buffer.from(keyText));
  return Buffer.concat([cipher.update(password, 'utf8'), cipher.final()]).toString('base64');
}

async function smsFields(request: APIRequestContext, phone: string): Promise<Record<string, string>> {
  const sent = await request.get(`/api/rivnap/pb/rl/v1.0/verificationCode/${encodeURIComponent(phone)}`);
  if (!sent.ok()) throw new Error(`sending the SMS code answered ${sent.status()}`);
  const { code } = (await (await request.get('/__sim/sms', { params: { phone } })).json()) as {
    code: string;
  };
  return { loginType: 'verificationCode', Authenstrategy: 'verificationCode', phone, code, ip: 'localhost' };
}

async function json<T>(request: APIRequestContext, path: string): Promise<T> {
  const res = await request.get(path);
  if (!res.ok()) throw new Error(`${path} answered ${res.status()}`);
  return (await res.json()) as T;
}

/**
 * Signs a browser context in through the stand-in's own sign-in, as the log-in page would: the
 * session cookie lands in the context's cookie jar, and the user record and re-login token are in
 * the app's storage before its first script runs. Call it before the first `page.goto`.
 */
export async function signIn(context: BrowserContext, options: SignInOptions): Promise<SignedInUser> {
  const request = context.request;
  const common = { Tenant: settings.tenant, Language: 'zh-CHS' };
  const [path, fields] = options.password
    ? [
        '/sign-in?do-not-redirect=true',
        {
          ...common,
          Authenstrategy: 'UserPassword',
          username: options.phone,
          password: passwordCipher(options.password),
        },
      ]
    : [
        `/sign-in?do-not-redirect=true&bindParam=${BINDER}`,
        { ...common, ...(await smsFields(request, options.phone)) },
      ];
  const reply = (await (await request.post(path, { form: fields })).json()) as {
    authentication?: string;
    error?: { message?: string };
  };
  if (reply.authentication !== 'success') {
    throw new Error(`sign-in of ${options.phone} refused: ${reply.error?.message ?? 'no reason'}`);
  }

  const profile = await json<Record<string, unknown>>(request, '/api/rivnap/rg/rl/v1.0/user/detail');
  const { token } = await json<{ token: string }>(request, '/api/rivnap/rg/rl/v1.0/userToken');
  // in the browser the jar carries the cookie, so the stored cookie text stays empty
  const entries = { ...profile, token, loginSession1: '' };
  await context.addInitScript(
    ({ prefix, values }) => {
      try {
        // once per tab: a reload must keep whatever the app did to its storage since
        if (sessionStorage.getItem('__e2eSignedIn')) return;
        for (const [key, value] of Object.entries(values))
          localStorage.setItem(prefix + key, JSON.stringify(value));
        sessionStorage.setItem('__e2eSignedIn', '1');
      } catch {
        // pages without storage (about:blank) have nothing to sign in
      }
    },
    { prefix: STORAGE_PREFIX, values: entries },
  );
  return { userId: String(profile.userId), profile, token };
}
