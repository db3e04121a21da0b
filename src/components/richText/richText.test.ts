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
