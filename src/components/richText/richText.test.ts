// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import richText from './richText.vue';
import { sanitizeHtml } from './sanitize';

describe('sanitizeHtml', () => {
  it.each([
    ['<p>须知</p><script>window.x=1</script>', '<p>须知</p>'],
    ['<img src="x" onerror="alert(1)">', '<img>'],
    ['<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['<iframe src="https://a.example"></iframe>ok', 'ok'],
  ])('drops what could run: %s', (input, output) => {
    expect(sanitizeHtml(input)).toBe(output);
  });

  it('opens http(s) links in a new context without an opener', () => {
    const html = sanitizeHtml('<a href="https://a.example/">a</a>');
    expect(html).toContain('target="_blank"');
    expect(html).toContain('rel="noopener noreferrer"');
  });

  it.each([
    ['position:fixed;top:0;left:0;width:100vw;height:100vh;z-index:9999', null],
    ['color: red; position: absolute', 'color: red'],
    ['background-color:#fff;background:url(https://a.example/x.png)', 'background-color: #fff'],
    [
      'font-size:16px;font-weight:bold;text-align:center;margin:0 8px',
      'font-size: 16px; font-weight: bold; text-align: center; margin: 0 8px',
    ],
    ['margin-top:-2000px;padding:4px', 'padding: 4px'],
    ['color:expression(alert(1))', null],
  ])('keeps only harmless inline style of %s', (style, kept) => {
    const html = sanitizeHtml(`<p style="${style}">通知</p>`);
    const p = new DOMParser().parseFromString(html, 'text/html').querySelector('p');
    expect(p?.getAttribute('style') ?? null).toBe(kept);
  });

  it.each([null, undefined, 5, {}])('shows nothing for %s', (value) => {
    expect(sanitizeHtml(value)).toBe('');
  });
});

describe('richText', () => {
  it('renders sanitised nodes', () => {
    const w = mount(richText, { props: { nodes: '<b>读完</b><script>1</script>' } });
    expect(w.html()).toContain('<b>读完</b>');
    expect(w.find('script').exists()).toBe(false);
  });
});
