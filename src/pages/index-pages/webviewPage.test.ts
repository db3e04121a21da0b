/*
 * Checks that `takePullData` changes only what a message carries, on a fake page that starts with
 * a known address and title, so that an untouched field shows its old value.
 */
import { describe, expect, it } from 'vitest';
import { captureLogs } from '@test-support/logs';
import { fakeWebViewPage as fake } from '@test-support/webViewPage';
import { takePullData } from './webviewPage';

const fakeWebViewPage = () => fake('https://before.example/', '旧标题');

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
    // An empty title still counts as carried: `{ title: '' }` calls `setTitle` once and clears the
    // title, whereas `{}` must not call it at all.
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
