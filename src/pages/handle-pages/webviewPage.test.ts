/*
 * Runs loadWebview twice on one fake page: the second query lacks src and title, so both fall back
 * to empty strings, while flag changes only when the query carries one.
 */
import { describe, expect, it } from 'vitest';
import { fakeWebViewPage } from '@test-support/webViewPage';
import { loadWebview } from './webviewPage';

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
