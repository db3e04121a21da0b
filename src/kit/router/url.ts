export interface ParsedUrl {
  /** Route without leading "/", "." and ".." resolved. */
  route: string;
  /** Query values, decoded. */
  query: Record<string, string>;
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    // a stray "%" in a value built without encoding: keep what was given
    return text;
  }
}

/** Decodes "a=1&b=%E4%B8%AD" into { a: '1', b: '中' }; a value runs to the next "&" and may hold "=" or "?". */
export function parseQuery(text: string): Record<string, string> {
  const query: Record<string, string> = {};
  for (const part of text.split('&')) {
    if (!part) continue;
    const eq = part.indexOf('=');
    const key = decode(eq < 0 ? part : part.slice(0, eq));
    if (!key) continue;
    query[key] = eq < 0 ? '' : decode(part.slice(eq + 1));
  }
  return query;
}

export function buildQuery(query: Record<string, string>, skip?: (key: string) => boolean): string {
  return Object.entries(query)
    .filter(([key]) => !skip?.(key))
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`)
    .join('&');
}

function folderOf(route: string): string[] {
  const parts = route.split('/');
  parts.pop();
  return parts;
}

function normalise(segments: string[]): string | null {
  const out: string[] = [];
  for (const seg of segments) {
    if (seg === '' || seg === '.') continue;
    if (seg === '..') {
      if (!out.length) return null;
      out.pop();
    } else out.push(seg);
  }
  return out.join('/');
}

/**
 * Splits a navigation url into route and query. "./x" and "../x" are resolved against the folder of
 * `from` (the page on top); other paths are taken from the root, with or without a leading "/".
 * Returns null when the path climbs above the root or is empty.
 */
export function parseUrl(url: string, from = ''): ParsedUrl | null {
  const mark = url.indexOf('?');
  const path = (mark < 0 ? url : url.slice(0, mark)).trim();
  const query = mark < 0 ? {} : parseQuery(url.slice(mark + 1));
  const relative = path.startsWith('./') || path.startsWith('../');
  const route = relative ? normalise([...folderOf(from), ...path.split('/')]) : normalise(path.split('/'));
  if (!route) return null;
  return { route, query };
}

/** The same path read as relative to `from`, for bare paths such as "listQuery/listQuery". */
export function parseRelative(url: string, from: string): ParsedUrl | null {
  if (url.startsWith('/') || !from) return null;
  return parseUrl('./' + url, from);
}

// Query keys kept out of the address bar and the browser history.
const SECRET_KEY = /cookie|token|password|pwd|passwd|secret|idcard|idnum|certificateNum|userIDCard/i;

/** "#/pages/x/y?a=1" for the page on top; values encoded, secret-looking keys left out. */
export function buildHash(route: string, query: Record<string, string>): string {
  const text = buildQuery(query, (key) => SECRET_KEY.test(key));
  return `#/${route}${text ? '?' + text : ''}`;
}

/** Route and query named by an address hash ("#/pages/x/y?a=1"), or null when it names none. */
export function parseHash(hash: string): ParsedUrl | null {
  const text = hash.replace(/^#\/?/, '');
  if (!text) return null;
  return parseUrl(text);
}
