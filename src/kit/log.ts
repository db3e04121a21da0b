// Every log line of the app goes through here, so secrets are masked in one place.

const MASK = '***';
const MAX_DEPTH = 8;

const SENSITIVE = 'cookie|token|password|pwd|passwd|secret|idcard|idnum|certificateNum|userIDCard|api-?key';
const SENSITIVE_KEY = new RegExp(SENSITIVE, 'i');

// "Cookie: a=b; c=d" header lines: everything after the colon is the cookie.
const COOKIE_HEADER = /(\b[\w-]*cookie\s*:\s*)[^\r\n]*/gi;
// key=value, key: value, "key":"value" where the key names a secret.
const SENSITIVE_PAIR = new RegExp(
  `(?<![\\w.-])(["']?)([\\w.-]*(?:${SENSITIVE})[\\w.-]*)\\1(\\s*[=:]\\s*)(?:"[^"]*"|'[^']*'|[^\\s;&,"'}\\]]*)`,
  'gi',
);
// 18-character resident ID numbers standing alone in a text.
const ID_NUMBER = /\b\d{6}(?:19|20)\d{2}(?:0[1-9]|1[0-2])(?:0[1-9]|[12]\d|3[01])\d{3}[\dXx]\b/g;

function isCookieLike(text: string): boolean {
  if (!text.includes(';')) return false;
  const parts = text
    .split(';')
    .map((p) => p.trim())
    .filter(Boolean);
  // a cookie text starts with name=value; the rest are pairs or flags such as HttpOnly
  return /^[^=\s]+=/.test(parts[0] ?? '') && parts.every((p) => /^[^=\s]+=/.test(p) || /^[\w-]+$/.test(p));
}

function redactText(text: string): string {
  if (isCookieLike(text)) {
    return text.replace(/([^=;\s]+=)[^;]*/g, `$1${MASK}`);
  }
  return text
    .replace(COOKIE_HEADER, `$1${MASK}`)
    .replace(SENSITIVE_PAIR, (_m, quote: string, key: string, sep: string) => {
      const value = sep.includes(':') && quote ? `"${MASK}"` : MASK;
      return `${quote}${key}${quote}${sep}${value}`;
    })
    .replace(ID_NUMBER, MASK);
}

function redactError(error: Error, seen: WeakMap<object, unknown>, depth: number): Error {
  const copy = new Error(redactText(error.message));
  copy.name = error.name;
  copy.stack = error.stack ? redactText(error.stack) : undefined;
  seen.set(error, copy);
  for (const [key, value] of Object.entries(error)) {
    (copy as unknown as Record<string, unknown>)[key] = SENSITIVE_KEY.test(key)
      ? MASK
      : walk(value, seen, depth + 1);
  }
  return copy;
}

function walk(value: unknown, seen: WeakMap<object, unknown>, depth: number): unknown {
  if (typeof value === 'string') return redactText(value);
  if (value === null || typeof value !== 'object') return value;
  if (seen.has(value)) return seen.get(value);
  if (depth >= MAX_DEPTH) return '[…]';
  if (value instanceof Error) return redactError(value, seen, depth);
  if (value instanceof Date) return new Date(value.getTime());
  // byte arrays are usually cipher text or file content: their size is enough for a log
  if (ArrayBuffer.isView(value)) return `[${value.constructor.name}(${value.byteLength} bytes)]`;
  if (value instanceof ArrayBuffer) return `[ArrayBuffer(${value.byteLength} bytes)]`;
  if (typeof Node !== 'undefined' && value instanceof Node) return `[${value.nodeName}]`;
  if (Array.isArray(value)) {
    const copy: unknown[] = [];
    seen.set(value, copy);
    for (const item of value) copy.push(walk(item, seen, depth + 1));
    return copy;
  }
  const copy: Record<string, unknown> = {};
  seen.set(value, copy);
  const entries = value instanceof Map ? [...value.entries()] : Object.entries(value);
  for (const [key, item] of entries) {
    const name = String(key);
    copy[name] = SENSITIVE_KEY.test(name) ? MASK : walk(item, seen, depth + 1);
  }
  return copy;
}

/** A deep copy of `value` with cookies, tokens, passwords and ID numbers replaced by "***". */
export function redact(value: unknown): unknown {
  return walk(value, new WeakMap(), 0);
}

type Level = 'debug' | 'info' | 'warn' | 'error';

function write(level: Level, args: unknown[]): void {
  try {
    console[level](...args.map(redact));
  } catch {
    // logging must never break the caller
  }
}

export const log = {
  debug: (...args: unknown[]): void => write('debug', args),
  info: (...args: unknown[]): void => write('info', args),
  warn: (...args: unknown[]): void => write('warn', args),
  error: (...args: unknown[]): void => write('error', args),
};

export default log;
