// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import richText from './richText.vue';
import { sanitizeHtml } from './sanitize';

describe('sanitizeHtml', () => {
  // The bare <img> loses onerror because it is not an allowed attribute, and src because "x" is
  // neither an http(s) address nor starts with "/". An element that is not on the list goes, while
  // the text after it stays, as "ok" after the iframe shows.
  it.each([
    ['<p>须知</p><script>window.x=1</script>', '<p>须知</p>'],
    ['<img src="x" onerror="alert(1)">', '<img>'],
    ['<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['<iframe src="https://a.example"></iframe>ok', 'ok'],
  ])('drops what could run: %s', (input, output) => {
    expect(sanitizeHtml(input)).toBe(output);
  });

  it('opens http(s) links in a new context without an opener', () => {
    // The hook adds target and rel after the href has matched http(s); any other href is removed
    // and gets neither.
    const html = sanitizeHtml('<a href="https://a.example/">a</a>');
    expect(html).toContain('target="_blank"');
    expect(html).toContain('rel="noopener noreferrer"');
  });

  // A null result means the whole style attribute is gone, which happens when safeStyle keeps no
  // declaration. In the margin row, margin-top is dropped for its negative value while padding
  // passes, leaving "padding: 4px". Kept declarations come back normalised as "property: value"
  // joined by "; ".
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
    // Parsing the output again compares the attribute's value itself, independent of how the
    // serialiser quotes or escapes it.
    const p = new DOMParser().parseFromString(html, 'text/html').querySelector('p');
    expect(p?.getAttribute('style') ?? null).toBe(kept);
  });

  // A single leading slash stays on this host, whereas "//other.example" names another host, so
  // the hook removes that src. The element itself survives with its other attributes even when src
  // is gone.
  it.each([
    ['https://a.example/v.mp4', 'https://a.example/v.mp4'],
    ['/api/v.mp4', '/api/v.mp4'],
    ['//other.example/v.mp4', null],
    ['javascript:alert(1)', null],
    ['data:video/mp4;base64,AAAA', null],
  ])('keeps a video from %s with its play and size attributes', (src, kept) => {
    const html = sanitizeHtml(
      `<video src="${src}" autoplay="true" controls="" width="100%" height="300" onplay="x()" poster="/p.png"></video>`,
    );
    const video = new DOMParser().parseFromString(html, 'text/html').querySelector('video');
    expect(video?.getAttribute('src') ?? null).toBe(kept);
    // src is filtered out because its presence differs per row; the exact list also proves that
    // onplay and poster were removed.
    expect(video?.getAttributeNames().filter((n) => n !== 'src')).toEqual([
      'autoplay',
      'controls',
      'width',
      'height',
    ]);
  });

  it('keeps table rules and lazy pictures, and those attributes nowhere else', () => {
    const html = sanitizeHtml(
      '<table border="1" cellspacing="0" loading="lazy"><tbody><tr><td border="1">1</td></tr></tbody></table>' +
        '<img src="/a.png" loading="lazy" border="2" autoplay="true"><p controls="">x</p>',
    );
    // OWN_ATTR ties each such attribute to one tag: border stays on the table but goes from the
    // cell and the picture, and loading stays on the picture but goes from the table.
    expect(html).toBe(
      '<table border="1" cellspacing="0"><tbody><tr><td>1</td></tr></tbody></table><img src="/a.png" loading="lazy"><p>x</p>',
    );
  });

  // Anything but a string returns "" before DOMPurify is called, so a missing field from the
  // server renders as nothing.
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
