// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { rewriteArticle } from './articleHtml';

/**
 * Ends with "/", as rewriteArticle requires. Pictures lose their own leading "/" before it is
 * added, but videos keep theirs, so an expected video address can hold "//".
 */
const NEWS = 'https://portal.example/';
/**
 * Has no leading "/", so whatever stood before the replaced path, a slash or nothing, stays there.
 */
const FILE = 'api/rivnap/pb/fm/v1.0/portalFile';

/**
 * Takes unknown so that the last test can pass values that are not text.
 */
const rewrite = (html: unknown) => rewriteArticle(html, NEWS);

/** The rewritten article as elements, to read attributes whatever their order. */
function parsed(html: string): HTMLDivElement {
  const box = document.createElement('div');
  box.innerHTML = rewrite(html);
  return box;
}

/**
 * A plain object lets toEqual compare the whole attribute set in any order, so an unexpected extra
 * attribute fails the test. A null element gives {}.
 */
const attrs = (el: Element | null) =>
  Object.fromEntries(Array.from(el?.attributes ?? []).map((a) => [a.name, a.value]));

describe('rewriteArticle', () => {
  it('changes an article without frames, pictures or videos only by its file paths and tables', () => {
    // The paths stand in plain text here, since the replacement runs on the string before parsing.
    // The tbody is written out because the parser would add a missing one and break the exact
    // comparison.
    const article =
      '<h3>水价</h3><p>附件：/api/cms/cs/v1.0/file/web/download/F1，图：api/cms/cs/v1.0/image/web/compressed/P1</p>' +
      '<table><tbody><tr><th>阶梯</th><td>2.95</td></tr></tbody></table><p>特此公告。</p>';
    expect(rewrite(article)).toBe(
      `<h3>水价</h3><p>附件：/${FILE}/F1，图：${FILE}/P1</p>` +
        '<table border="1" cellspacing="0"><tbody><tr><th>阶梯</th><td>2.95</td></tr></tbody></table><p>特此公告。</p>',
    );
  });

  // The first row passes through two steps: the content-system path becomes the portal's file
  // route, then the address loses its "/" and gains the portal's address.
  it.each([
    ['/api/cms/cs/v1.0/image/web/compressed/P1', `${NEWS}${FILE}/P1`],
    ['files/P2.png', `${NEWS}files/P2.png`],
    ['https://cdn.example/a.png', 'https://cdn.example/a.png'],
    ['http://cdn.example/a.png', 'http://cdn.example/a.png'],
  ])('picture %s is shown from %s and loads lazily', (src, shown) => {
    const img = parsed(`<p><img src="${src}" alt="图"></p>`).querySelector('img');
    expect(attrs(img)).toEqual({ src: shown, alt: '图', loading: 'lazy' });
  });

  it.each([
    [
      'relative before absolute',
      ['/a.png', 'https://x.example/b.png'],
      [`${NEWS}a.png`, 'https://x.example/b.png'],
    ],
    // the walk goes on past an absolute address: later pictures are still prefixed
    [
      'relative after absolute',
      ['https://x.example/b.png', '/a.png', 'c.png'],
      ['https://x.example/b.png', `${NEWS}a.png`, `${NEWS}c.png`],
    ],
  ])('pictures %s', (_, sources, shown) => {
    // Numbered paragraphs stand between the pictures to show that no text is lost or reordered.
    const html = sources.map((s, i) => `<p>第${i}段</p><img src="${s}">`).join('');
    const box = parsed(html);
    expect(Array.from(box.querySelectorAll('img'), (i) => i.getAttribute('src'))).toEqual(shown);
    expect(Array.from(box.querySelectorAll('p'), (p) => p.textContent)).toEqual(
      sources.map((_, i) => `第${i}段`),
    );
  });

  it('leaves a picture without an address alone and goes on with the next', () => {
    // The text src="/x" is bait: it looks like an attribute and would be changed if addresses were
    // searched for in the string and not on parsed elements.
    const box = parsed('<img alt="无"><p>src="/x"</p><img src="">后文<img src="/b.png">');
    const [none, empty, next] = Array.from(box.querySelectorAll('img'));
    // Lazy loading is set before the address is looked at, so even a picture without one has it.
    expect(attrs(none)).toEqual({ alt: '无', loading: 'lazy' });
    expect(empty.getAttribute('src')).toBe('');
    expect(next.getAttribute('src')).toBe(`${NEWS}b.png`);
    expect(box.textContent).toBe('src="/x"后文');
  });

  it.each([
    [
      'a content-system video',
      `<video src="/api/cms/cs/v1.0/file/web/download/V1" width="640" height="360"></video>`,
      `${NEWS}/${FILE}/V1`,
    ],
    ['three-digit sizes in quotes', '<video src="v.mp4" width="640" height="360"></video>', `${NEWS}v.mp4`],
    [
      'neither width nor height',
      '<video src="https://cdn.example/v.mp4"></video>',
      'https://cdn.example/v.mp4',
    ],
    [
      'a four-digit width',
      '<video src="/v.mp4" width="1280" height="720" controls=""></video>',
      `${NEWS}/v.mp4`,
    ],
  ])('%s plays by itself at full width and 300 high', (_, html, src) => {
    const video = parsed(`<p>${html}</p>`).querySelector('video');
    // A partial match, because a row may carry further attributes, such as `controls`, that the
    // rewrite leaves alone.
    expect(attrs(video)).toMatchObject({ src, autoplay: 'true', width: '100%', height: '300' });
  });

  it('a video without an address gains no address', () => {
    const video = parsed('<video width="10"></video>').querySelector('video');
    // The exact match proves that no `src` appears and that the old width of 10 is replaced.
    expect(attrs(video)).toEqual({ autoplay: 'true', width: '100%', height: '300' });
  });

  it('a video without its closing tag keeps the rest of the article outside it', () => {
    // The parser puts 后文 inside the unclosed video, where it would show only as fallback content.
    // The rewrite moves it to just after the video, so the reading order stays the same.
    const box = parsed('<p><video src="/v.mp4">后文</p><p>特此公告。</p>');
    expect(box.querySelector('video')?.childNodes.length).toBe(0);
    expect(box.textContent).toBe('后文特此公告。');
  });

  it('turns two frames into two blue links with their other attributes, the text around them kept', () => {
    const html =
      '<p>前文</p><iframe src="https://a.example/1.html" width="100%" style="border:0"></iframe>' +
      '<p>中间</p><iframe src="https://a.example/2.html"></iframe><p>后文</p>';
    const box = parsed(html);
    const links = Array.from(box.querySelectorAll('a'));
    // `src` turns into `href` and `width` is carried over, but the frame's own style is dropped,
    // not merged with the blue colour.
    expect(links.map(attrs)).toEqual([
      { href: 'https://a.example/1.html', width: '100%', style: 'color:blue' },
      { href: 'https://a.example/2.html', style: 'color:blue' },
    ]);
    expect(links.map((a) => a.textContent)).toEqual(['点击查看详情', '点击查看详情']);
    expect(box.querySelector('iframe')).toBeNull();
    // The order of the tags shows that each link takes the exact place of its frame.
    expect(Array.from(box.children, (e) => e.tagName)).toEqual(['P', 'A', 'P', 'A', 'P']);
  });

  it('a frame without its closing tag becomes a link followed by the rest, rewritten too', () => {
    // Everything after the open frame tag is raw text to the parser. It is parsed again before
    // tables and pictures are handled, which is why the picture and the table below are rewritten
    // as well.
    const box = parsed(
      '<p>前文</p><iframe src="https://a.example/1.html"><p>后文</p><img src="/b.png"><table></table>',
    );
    expect(box.querySelector('a')?.getAttribute('href')).toBe('https://a.example/1.html');
    expect(box.textContent).toBe('前文点击查看详情后文');
    expect(box.querySelector('img')?.getAttribute('src')).toBe(`${NEWS}b.png`);
    expect(box.querySelector('table')?.getAttribute('border')).toBe('1');
  });

  // The number 12 shows that a value that isn't text is refused and not turned into "12".
  it.each([undefined, null, '', 12])('an article without content (%j) is empty', (content) => {
    expect(rewrite(content)).toBe('');
  });
});
