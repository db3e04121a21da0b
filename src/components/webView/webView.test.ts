import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { captureLogs } from '@test-support/logs';
import { webViewAddress } from './webAddress';
import webView from './webView.vue';

describe('webViewAddress', () => {
  it.each([
    ['https://invoice.example/a?b=1', 'https://invoice.example/a?b=1'],
    ['  http://127.0.0.1:8080/chat.html ', 'http://127.0.0.1:8080/chat.html'],
    ['HTTPS://A.EXAMPLE/', 'HTTPS://A.EXAMPLE/'],
  ])('shows %s', (src, shown) => {
    expect(webViewAddress(src)).toBe(shown);
  });

  it.each([
    'javascript:alert(1)',
    ' JavaScript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'blob:http://h/1',
    'file:///etc/passwd',
    '/multi_channel_ccs/app_websocket.html',
    'www.example.com',
  ])('refuses and logs %s', (src) => {
    const logs = captureLogs();
    expect(webViewAddress(src)).toBe('');
    expect(logs.warn).toHaveLength(1);
  });

  it.each([undefined, null, '', 42])('shows nothing and logs nothing for %s', (src) => {
    const logs = captureLogs();
    expect(webViewAddress(src)).toBe('');
    expect(logs.warn).toEqual([]);
  });
});

describe('webView', () => {
  it('frames an http(s) address under a progress bar that finishes on load', async () => {
    const w = mount(webView, { props: { src: 'https://a.example/', title: '在线客服' } });
    const frame = w.find('iframe');
    expect(frame.attributes()).toMatchObject({ src: 'https://a.example/', title: '在线客服' });
    expect(w.find('.web-view__progress').attributes('style')).toContain('background: #0BB8C8');
    await frame.trigger('load');
    expect(w.find('.web-view__progress').classes()).toContain('web-view__progress--done');

    await w.setProps({ src: 'https://b.example/' });
    expect(w.find('iframe').attributes('src')).toBe('https://b.example/');
    expect(w.find('.web-view__progress').classes()).not.toContain('web-view__progress--done');
  });

  it('is empty for a refused address', () => {
    captureLogs();
    const w = mount(webView, { props: { src: 'javascript:alert(1)' } });
    expect(w.find('iframe').exists()).toBe(false);
    expect(w.find('.web-view__progress').exists()).toBe(false);
  });
});
