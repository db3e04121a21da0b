/*
 * Exercises the two ways out of the sewage-fee address page, previewing in the web page and
 * copying to the clipboard, with router, clipboard and toasts mocked. Each page is built straight
 * from a query and needs no loading step. Without an address, both actions must stop at a toast.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('@/kit/router', () => ({ navigateTo: vi.fn(() => Promise.resolve({})) }));
vi.mock('@/kit/ui', () => ({ showToast: vi.fn() }));
vi.mock('@/kit/device/clipboard', () => ({ setClipboardData: vi.fn(() => Promise.resolve()) }));

import { setClipboardData } from '@/kit/device/clipboard';
import { navigateTo } from '@/kit/router';
import { showToast } from '@/kit/ui';
import { createSwageInfoPage } from './swageInfoPage';

/**
 * Has its own '?' and '&', so it survives as one parameter only if the page encodes it.
 */
const src = 'https://einvoice.sewage.example/bill?code=3201000001&month=2023-11';
const toasts = () => vi.mocked(showToast).mock.calls.map(([o]) => (typeof o === 'string' ? o : o.title));

beforeEach(() => vi.clearAllMocks());

describe('the sewage-fee address page', () => {
  it('previews the address in the handling web page under the fixed title', async () => {
    const page = createSwageInfoPage({ title: '发票', src });
    expect(page.title).toBe('发票');
    await page.preview();
    const url = vi.mocked(navigateTo).mock.calls[0][0] as string;
    const params = new URLSearchParams(url.slice(url.indexOf('?') + 1));
    expect(url.startsWith('/pages/handle-pages/webview?')).toBe(true);
    // The query's title is used for the page itself, while the preview is passed the fixed one.
    expect([params.get('title'), params.get('src')]).toEqual(['污水费发票', src]);
  });

  it('copies the address and says so, or says why it could not', async () => {
    const page = createSwageInfoPage({ src });
    // With no title in the query, the page falls back to the default.
    expect(page.title).toBe('污水费发票');
    await page.copy();
    expect(setClipboardData).toHaveBeenCalledWith({ data: src });
    // Rejects just the next call, so the first copy succeeds and the second fails, giving the two
    // toasts in that order.
    vi.mocked(setClipboardData).mockRejectedValueOnce({ errMsg: 'setClipboardData:fail' });
    await page.copy();
    expect(toasts()).toEqual(['复制成功！', '复制失败，请长按地址复制']);
  });

  it('does nothing but tell without an address', async () => {
    const page = createSwageInfoPage({});
    await page.preview();
    await page.copy();
    expect(navigateTo).not.toHaveBeenCalled();
    expect(setClipboardData).not.toHaveBeenCalled();
    // One toast for each action, and both calls still resolve.
    expect(toasts()).toEqual(['暂无下载地址', '暂无下载地址']);
  });
});
