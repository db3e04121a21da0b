/*
 * Checks, with `agreement` mocked, which titles lead to a request and which answers become the
 * page's HTML. Each case loads a fresh page and compares its state; the reset before each case
 * matters most to those that expect no call at all.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('@/requestJS/agreement', () => ({ agreement: vi.fn() }));

import { agreement } from '@/requestJS/agreement';
import { createParseTemplatePage } from './parseTemplatePage';

beforeEach(() => {
  vi.mocked(agreement).mockReset();
});

describe('agreement page', () => {
  it.each([
    ['用户协议', 'agreement'],
    ['隐私条款', 'agreement/privacyPolicies'],
  ])('%s asks for %s and keeps its HTML, title and flag', async (title, name) => {
    vi.mocked(agreement).mockResolvedValue({ agreementContent: '<h2>协议</h2><p>正文</p>' });
    const page = createParseTemplatePage();
    await page.load({ title, flag: 'app' });
    expect(agreement).toHaveBeenCalledWith(name);
    expect(page.state).toEqual({ title, flag: 'app', content: '<h2>协议</h2><p>正文</p>' });
  });

  // "constructor" and "__proto__" are found on the prototype of a plain object, so a lookup in one
  // would yield something; the page's Map yields undefined and the load ends before the request.
  it.each(['关于我们', '', 'constructor', '__proto__'])('asks nothing for the title "%s"', async (title) => {
    const page = createParseTemplatePage();
    await page.load({ title });
    expect(agreement).not.toHaveBeenCalled();
    expect(page.state.content).toBe('');
  });

  it('leaves the body empty after a failed request', async () => {
    vi.mocked(agreement).mockRejectedValue({ statusCode: 500 });
    const page = createParseTemplatePage();
    await page.load({ title: '用户协议' });
    expect(page.state.content).toBe('');
  });

  // Both answers resolve normally, but neither carries a string in `agreementContent`, so the
  // content keeps its initial empty text.
  it.each([
    ['an answer without agreementContent', { result: 'x' }],
    ['content that is no text', { agreementContent: { html: 1 } }],
  ])('leaves the body empty after %s', async (_name, answer) => {
    vi.mocked(agreement).mockResolvedValue(answer);
    const page = createParseTemplatePage();
    await page.load({ title: '用户协议' });
    expect(page.state.content).toBe('');
  });
});
