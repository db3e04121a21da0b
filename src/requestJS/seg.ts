// Values that fill a path segment or a query value are encoded here, one by one, so that no value
// can add segments or parameters to a request.

/** A value refused in a request path: a segment "", ".", "..", or a value of the wrong kind. */
export class RequestValueError extends Error {
  constructor(reason: string) {
    super(`request value refused: ${reason}`);
    this.name = 'RequestValueError';
  }
}

export type PathValue = string | number;
export type QueryValue = string | number | boolean | null | undefined;
export type QueryValues = Readonly<Record<string, QueryValue>>;

// encodeURIComponent leaves these five as they are; RFC 3986 keeps only "-", ".", "_", "~"
const SUB_DELIMS = /[!'()*]/g;

function escapeSubDelim(c: string): string {
  return '%' + c.charCodeAt(0).toString(16).toUpperCase();
}

/** Percent-encodes a text so that only letters, digits and "-", ".", "_", "~" stay. */
export function encodeValue(value: QueryValue): string {
  const text = value === null || value === undefined ? '' : String(value);
  return encodeURIComponent(text).replace(SUB_DELIMS, escapeSubDelim);
}

/** One encoded path segment; throws RequestValueError for "", "." and "..". */
export function seg(value: PathValue): string {
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw new RequestValueError('not a finite number');
  } else if (typeof value !== 'string') {
    throw new RequestValueError(value === null || value === undefined ? 'no value' : typeof value);
  }
  const text = String(value);
  if (text === '' || text === '.' || text === '..') throw new RequestValueError(`"${text}"`);
  return encodeValue(text);
}

/** Several segments, each encoded, joined by "/". */
export function segs(values: readonly PathValue[]): string {
  if (!Array.isArray(values)) throw new RequestValueError('no list of segments');
  return values.map(seg).join('/');
}

/** "k=v&k=v" with keys and values encoded; an absent value goes as an empty one. */
export function queryText(values: QueryValues): string {
  return Object.entries(values)
    .map(([key, value]) => `${encodeValue(key)}=${encodeValue(value)}`)
    .join('&');
}

/** The path with the values as its query; a path that already holds "?" continues with "&". */
export function withQuery(path: string, values: QueryValues | '' | undefined): string {
  if (values === '' || values === undefined) return path;
  // a composed text here would be split into characters: only values are taken
  if (typeof values !== 'object' || values === null || Array.isArray(values)) {
    throw new RequestValueError('query values must be an object');
  }
  const text = queryText(values);
  if (!text) return path;
  return path + (path.includes('?') ? '&' : '?') + text;
}

/**
 * Runs the request builder so that a refused value rejects the returned promise instead of
 * throwing at the caller.
 */
export function attempt<T>(send: () => Promise<T>): Promise<T> {
  try {
    return send();
  } catch (e) {
    return Promise.reject(e);
  }
}
