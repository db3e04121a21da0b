// A stand-in for route tests: requests by fastify.inject, sign-ins of the demo users.
import { createCipheriv } from 'node:crypto';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { expect } from 'vitest';
import { settings } from '../src/config/settings';
import { buildServer } from './app';
import { encodePng } from './fixtures/makePictures';
import { DEMO_PASSWORD } from './fixtures/users';

/** A small picture any upload takes. */
export const TEST_PNG = encodePng(4, 4, () => [11, 184, 200]);

export interface Part {
  name: string;
  value: string | Buffer;
  fileName?: string;
  type?: string;
}

/** A multipart body of these parts, and its content type. */
export function multipart(parts: Part[]): { payload: Buffer; type: string } {
  const boundary = 'testboundary7MA4YWxk';
  const chunks: Buffer[] = [];
  for (const part of parts) {
    const file = part.fileName !== undefined ? `; filename="${part.fileName}"` : '';
    const type = part.type ? `\r\nContent-Type: ${part.type}` : '';
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${part.name}"${file}${type}\r\n\r\n`,
      ),
      Buffer.isBuffer(part.value) ? part.value : Buffer.from(part.value),
      Buffer.from('\r\n'),
    );
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(chunks), type: `multipart/form-data; boundary=${boundary}` };
}

export interface TestClient {
  app: FastifyInstance;
  get(url: string, cookie?: string): Promise<LightMyRequestResponse>;
  post(url: string, payload: object, cookie?: string): Promise<LightMyRequestResponse>;
  /** An upload to the file store, as the account and binding pages (or, with `fields`, others) send it. */
  upload(
    cookie: string | undefined,
    data?: Buffer,
    fields?: Record<string, string>,
    fileName?: string,
  ): Promise<LightMyRequestResponse>;
  /** Uploads a picture for the signed-in user and gives its file id. */
  fileOf(cookie: string, data?: Buffer): Promise<string>;
  /** Signs in with the demo password (users who have one) and gives the session cookie. */
  withPassword(username: string, password?: string): Promise<string>;
  /** Signs in by SMS code (any demo user) and gives the session cookie. */
  withSms(phone: string): Promise<string>;
  /** Sends a code to the phone and reads it back through the test control. */
  smsCode(phone: string): Promise<string>;
  close(): Promise<void>;
}

function passwordCipher(password: string): string {
  const keyText = settings.passwordKeyText;
  const cipher = createCipheriv('aes-256-cbc', Buffer.from(keyText + keyText), Buffer.from(keyText));
  return Buffer.concat([cipher.update(password, 'utf8'), cipher.final()]).toString('base64');
}

function sessionCookie(res: LightMyRequestResponse): string {
  const header = res.headers['set-cookie'];
  const text = Array.isArray(header) ? header.join(';') : (header ?? '');
  const match = /SESSION=([^;]+)/.exec(text);
  if (!match) throw new Error(`no session cookie in ${res.body}`);
  return `SESSION=${match[1]}`;
}

export function testClient(): TestClient {
  const app = buildServer({ testMode: true, staticDir: false });
  const headers = (cookie?: string) => (cookie ? { cookie } : {});
  const get = (url: string, cookie?: string) => app.inject({ method: 'GET', url, headers: headers(cookie) });
  const post = (url: string, payload: object, cookie?: string) =>
    app.inject({ method: 'POST', url, payload, headers: headers(cookie) });

  function signIn(fields: Record<string, string>) {
    return app.inject({
      method: 'POST',
      url: '/sign-in?do-not-redirect=true',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ Tenant: settings.tenant, Language: 'zh-CHS', ...fields }).toString(),
    });
  }

  function upload(
    cookie: string | undefined,
    data = TEST_PNG,
    fields: Record<string, string> = { su: 'rg', bo: 'um' },
    fileName = 'a.png',
  ) {
    const body = multipart([
      ...Object.entries(fields).map(([name, value]) => ({ name, value })),
      { name: 'file', value: data, fileName, type: 'image/png' },
    ]);
    return app.inject({
      method: 'POST',
      url: '/api/rivnap/pb/fm/v1.0/upload',
      payload: body.payload,
      headers: { 'content-type': body.type, ...headers(cookie) },
    });
  }

  async function smsCode(phone: string): Promise<string> {
    expect((await get(`/api/rivnap/pb/rl/v1.0/verificationCode/${phone}`)).statusCode).toBe(200);
    return (await get(`/__sim/sms?phone=${phone}`)).json().code;
  }

  return {
    app,
    get,
    post,
    smsCode,
    upload,
    async fileOf(cookie, data) {
      const res = await upload(cookie, data);
      expect(res.statusCode, res.body).toBe(200);
      return res.json().fileId as string;
    },
    async withPassword(username, password = DEMO_PASSWORD) {
      return sessionCookie(
        await signIn({ Authenstrategy: 'UserPassword', username, password: passwordCipher(password) }),
      );
    },
    async withSms(phone) {
      const code = await smsCode(phone);
      return sessionCookie(
        await signIn({ Authenstrategy: 'verificationCode', loginType: 'verificationCode', phone, code }),
      );
    },
    close: () => app.close(),
  };
}

/** The user-facing message of a refusal: status 500 with a five-character Code. */
export function refusal(res: LightMyRequestResponse): string {
  expect(res.statusCode, res.body).toBe(500);
  const body = res.json();
  expect(body.Code).toHaveLength(5);
  return body.Message;
}
