// The allow-list for server HTML: formatting, lists, tables, pictures, videos and http(s) links only.
import DOMPurify from 'dompurify';

const ALLOWED_TAGS = [
  'a',
  'b',
  'strong',
  'i',
  'em',
  'u',
  's',
  'br',
  'p',
  'div',
  'span',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'ul',
  'ol',
  'li',
  'table',
  'thead',
  'tbody',
  'tr',
  'th',
  'td',
  'img',
  'video',
  'blockquote',
  'hr',
  'sub',
  'sup',
];
const ALLOWED_ATTR = ['href', 'src', 'alt', 'title', 'style', 'colspan', 'rowspan', 'width', 'height'];
/** Attributes allowed on one element only. */
const OWN_ATTR: Record<string, string> = {
  border: 'TABLE',
  cellspacing: 'TABLE',
  loading: 'IMG',
  autoplay: 'VIDEO',
  controls: 'VIDEO',
};
const HTTP = /^https?:\/\//i;
// a path on this host; "//" would name another host
const SAME_ORIGIN = /^\/(?!\/)/;

// Inline styles may colour, size, align and space text, nothing that could lift an element out of
// its box (position, transforms, negative margins) or load anything (url()).
const STYLE_PROPERTIES =
  /^(color|background-color|font-weight|font-size|font-style|text-align|text-indent|line-height|(margin|padding)(-(top|right|bottom|left))?)$/;
const UNSAFE_VALUE = /url\s*\(|expression\s*\(|image-set|\\|[<>@]/i;

/** The declarations of a style attribute that pass the list above, as a style text. */
export function safeStyle(style: string): string {
  const kept: string[] = [];
  for (const declaration of style.split(';')) {
    const colon = declaration.indexOf(':');
    if (colon < 0) continue;
    const property = declaration.slice(0, colon).trim().toLowerCase();
    const value = declaration.slice(colon + 1).trim();
    if (!value || !STYLE_PROPERTIES.test(property) || UNSAFE_VALUE.test(value)) continue;
    if (/^(margin|padding)/.test(property) && /(^|\s)-/.test(value)) continue;
    kept.push(`${property}: ${value}`);
  }
  return kept.join('; ');
}

let hooked = false;
function hook(): void {
  if (hooked) return;
  hooked = true;
  DOMPurify.addHook('afterSanitizeAttributes', (node) => {
    const style = node.getAttribute('style');
    if (style !== null) {
      const safe = safeStyle(style);
      if (safe) node.setAttribute('style', safe);
      else node.removeAttribute('style');
    }
    if (node.tagName === 'A') {
      const href = node.getAttribute('href') ?? '';
      if (HTTP.test(href)) {
        node.setAttribute('target', '_blank');
        node.setAttribute('rel', 'noopener noreferrer');
      } else node.removeAttribute('href');
    }
    if (node.tagName === 'IMG') {
      const src = node.getAttribute('src') ?? '';
      if (!HTTP.test(src) && !src.startsWith('/')) node.removeAttribute('src');
    }
    if (node.tagName === 'VIDEO') {
      const src = node.getAttribute('src') ?? '';
      if (!HTTP.test(src) && !SAME_ORIGIN.test(src)) node.removeAttribute('src');
    }
    for (const [name, tag] of Object.entries(OWN_ATTR)) {
      if (node.tagName !== tag) node.removeAttribute(name);
    }
  });
}

/** Server HTML made safe to show; anything that is not a text gives "". */
export function sanitizeHtml(html: unknown): string {
  if (typeof html !== 'string' || html === '') return '';
  hook();
  return DOMPurify.sanitize(html, {
    ALLOWED_TAGS,
    ALLOWED_ATTR: [...ALLOWED_ATTR, ...Object.keys(OWN_ATTR)],
    ADD_ATTR: ['target', 'rel'],
  });
}
