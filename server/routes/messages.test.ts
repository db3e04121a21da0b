// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { settings } from '../../src/config/settings';
import { testClient, type TestClient } from '../testClient';
import { CHAT_PATH } from './customerChat';
import { MESSAGE_CONTENT_PATH } from './messages';

let c: TestClient;
beforeEach(() => {
  c = testClient();
});
afterEach(() => c.close());

/**
 * A null tenant leaves the header out altogether, which is a different case from a wrong value.
 * URLSearchParams escapes the query, so 'MSG&1' arrives as one id and is not cut at the ampersand.
 */
const ask = (query: Record<string, string>, tenant: string | null) =>
  c.app.inject({
    method: 'GET',
    url: `${MESSAGE_CONTENT_PATH}?${new URLSearchParams(query)}`,
    headers: tenant === null ? {} : { 'X-OVM-Current-Tenant': tenant },
  });

describe('message content', () => {
  const key = settings.messageApiKey;

  it('answers the seeded message in its own order, and logs the key masked', async () => {
    const res = await ask({ 'api-key': key, msgId: 'MSG20241208003' }, settings.tenant);
    expect(res.statusCode).toBe(200);
    // The keys are compared as an array, so the order of the fields in the reply counts, not just
    // their presence.
    expect(Object.keys(res.json().data)).toEqual(['业务类型', '标题', '受理编号', '办理结果']);
    const [entry] = (await c.get(`/__sim/log?path=${MESSAGE_CONTENT_PATH}`)).json().entries;
    // The key must not reach the request log in clear, while the message id stays readable.
    expect(entry.query).toEqual({ 'api-key': '***', msgId: 'MSG20241208003' });
  });

  // Each row has one thing wrong and the rest right, so the status shows which check refused it:
  // 401 for the key, 403 for the tenant, 404 for the message.
  it.each([
    [
      'a wrong key',
      { 'api-key': 'b3e7c9d2-0000-4f86-8e2b-7d9a0c6f1e45', msgId: 'MSG20241201001' },
      settings.tenant,
      401,
    ],
    ['no key', { msgId: 'MSG20241201001' }, settings.tenant, 401],
    ['another tenant', { 'api-key': key, msgId: 'MSG20241201001' }, '990200', 403],
    ['no tenant', { 'api-key': key, msgId: 'MSG20241201001' }, null, 403],
    ['an unknown message', { 'api-key': key, msgId: 'MSG&1' }, settings.tenant, 404],
  ])('refuses %s', async (_name, query, tenant, status) => {
    const res = await ask(query, tenant);
    expect(res.statusCode).toBe(status);
    expect(res.json().data).toBeUndefined();
  });
});

describe('customer-service chat page', () => {
  it('greets the id and name it was given, as text', async () => {
    // The name holds both tags and an ampersand, so the page has to escape each of them, and only
    // once.
    const res = await c.get(`${CHAT_PATH}?id=U1001&name=${encodeURIComponent('<b>陈</b>&晓明')}`);
    expect(res.headers['content-type']).toContain('text/html');
    expect(res.body).toContain('<b class="who-id">U1001</b>');
    expect(res.body).toContain('&lt;b&gt;陈&lt;/b&gt;&amp;晓明');
    expect(res.body).not.toContain('<b>陈</b>');
  });
});
