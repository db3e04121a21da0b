import { describe, expect, it, vi } from 'vitest';
import { fakePage } from '@test-support/fakePage';

vi.mock('@/kit/hostApp', () => ({ closeWebView: vi.fn(() => Promise.resolve()) }));

import { closeWebView } from '@/kit/hostApp';
import { runInPage } from '@/kit/page';
import { useHostAppBack } from './index';

describe('useHostAppBack', () => {
  it('closes the host web view and keeps the page only while the flag is "app"', () => {
    const page = fakePage('pages/handle-pages/webview');
    let flag: string | undefined = 'app';
    runInPage(page.ctx, () => useHostAppBack(() => flag));
    expect(page.run('backPress', { from: 'backbutton' })).toEqual([true]);
    expect(closeWebView).toHaveBeenCalledTimes(1);

    for (const other of [undefined, '', 'App', '1']) {
      flag = other;
      expect(page.run('backPress', { from: 'backbutton' })).toEqual([false]);
    }
    expect(closeWebView).toHaveBeenCalledTimes(1);
  });
});
