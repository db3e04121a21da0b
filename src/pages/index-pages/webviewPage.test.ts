import { describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { captureLogs } from '@test-support/logs';
import type { WebViewPage } from '@/components/webView';
import { loadWebview } from '../handle-pages/webviewPage';
import { takePullData } from './webviewPage';

function fakeWebViewPage(): WebViewPage {
  const state = reactive({ src: 'https://before.example/', title: '旧标题', flag: '' });
  return { state, setTitle: vi.fn((title: string) => void (state.title = title)) };
}

describe('pullData', () => {
  it.each([
    ['both', { src: 'https://a.example/', title: '在线客服' }, 'https://a.example/', '在线客服'],
    ['the title alone', { title: '在线客服' }, 'https://before.example/', '在线客服'],
    ['the address alone', { src: 'https://a.example/' }, 'https://a.example/', '旧标题'],
    ['an empty title', { title: '' }, 'https://before.example/', ''],
    ['neither', {}, 'https://before.example/', '旧标题'],
  ])('with %s sets only what it carries', (_name, message, src, title) => {
    const page = fakeWebViewPage();
    takePullData(page, message);
    expect([page.state.src, page.state.title]).toEqual([src, title]);
    expect(page.setTitle).toHaveBeenCalledTimes('title' in message ? 1 : 0);
  });

  it.each([null, 'https://a.example/', 7])('ignores a message that is no object (%s)', (message) => {
    const logs = captureLogs();
    const page = fakeWebViewPage();
    takePullData(page, message);
    expect(page.state.src).toBe('https://before.example/');
    expect(logs.warn).toHaveLength(1);
  });
});

describe('the handling web page query', () => {
  it('sets the address and the bar title, and keeps flag only when given', () => {
    const page = fakeWebViewPage();
    page.state.flag = 'app';
    loadWebview(page, { title: '污水费发票', src: 'https://invoice.example/1' });
    expect(page.state).toEqual({ src: 'https://invoice.example/1', title: '污水费发票', flag: 'app' });

    loadWebview(page, { flag: 'web' });
    expect(page.state).toEqual({ src: '', title: '', flag: 'web' });
  });
});
