// ES5 conversions and comparisons over plain data (texts, numbers, booleans, null, undefined,
// lists, plain objects and our own regular expressions). Nothing here calls a method of a value,
// so a value can never run code or reach a prototype.
import { TemplatePattern } from './pattern';

export class ExpressionRuntimeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ExpressionRuntimeError';
  }
}

const hasOwn = (o: object, key: string): boolean => Object.prototype.hasOwnProperty.call(o, key);

/** Members no expression may read, even where a value holds them as its own. */
const FORBIDDEN_MEMBERS: ReadonlySet<string> = new Set(['__proto__', 'constructor', 'prototype']);

type Kind = 'undefined' | 'null' | 'boolean' | 'number' | 'string' | 'object';

function kindOf(v: unknown): Kind {
  if (v === null) return 'null';
  const t = typeof v;
  if (t === 'undefined' || t === 'boolean' || t === 'number' || t === 'string') return t;
  if (t === 'object') return 'object';
  throw new ExpressionRuntimeError(`unsupported value of type ${t}`);
}

export function truthy(v: unknown): boolean {
  return typeof v === 'object' ? v !== null : Boolean(v);
}

/** ToString; objects as the language's default conversion would give them. */
export function toText(v: unknown): string {
  switch (kindOf(v)) {
    case 'string':
      return v as string;
    case 'object':
      if (v instanceof TemplatePattern) return `/${v.source}/${v.flags}`;
      if (Array.isArray(v)) return v.map((e) => (e === null || e === undefined ? '' : toText(e))).join(',');
      return '[object Object]';
    default:
      return String(v);
  }
}

/** ToPrimitive: plain lists and objects have no valueOf of their own, so they turn into text. */
function toPrimitive(v: unknown): unknown {
  return typeof v === 'object' && v !== null ? toText(v) : v;
}

export function toNumber(v: unknown): number {
  return Number(toPrimitive(v));
}

/** The abstract equality comparison (==). */
export function looseEquals(x: unknown, y: unknown): boolean {
  const kx = kindOf(x);
  const ky = kindOf(y);
  if (kx === ky) return x === y;
  if ((kx === 'null' && ky === 'undefined') || (kx === 'undefined' && ky === 'null')) return true;
  if (kx === 'number' && ky === 'string') return x === Number(y);
  if (kx === 'string' && ky === 'number') return Number(x) === y;
  if (kx === 'boolean') return looseEquals(Number(x), y);
  if (ky === 'boolean') return looseEquals(x, Number(y));
  if ((kx === 'string' || kx === 'number') && ky === 'object') return looseEquals(x, toPrimitive(y));
  if (kx === 'object' && (ky === 'string' || ky === 'number')) return looseEquals(toPrimitive(x), y);
  return false;
}

export function strictEquals(x: unknown, y: unknown): boolean {
  kindOf(x);
  kindOf(y);
  return x === y;
}

/** The abstract relational comparison x < y; undefined when either side is NaN. */
function less(x: unknown, y: unknown): boolean | undefined {
  const px = toPrimitive(x);
  const py = toPrimitive(y);
  if (typeof px === 'string' && typeof py === 'string') return px < py;
  const nx = Number(px);
  const ny = Number(py);
  if (Number.isNaN(nx) || Number.isNaN(ny)) return undefined;
  return nx < ny;
}

export function compare(op: '<' | '>' | '<=' | '>=', x: unknown, y: unknown): boolean {
  switch (op) {
    case '<':
      return less(x, y) === true;
    case '>':
      return less(y, x) === true;
    case '<=':
      return less(y, x) === false;
    case '>=':
      return less(x, y) === false;
  }
}

/** `obj[key]` on plain data: own members only, plus `length` and the characters of texts. */
export function getMember(obj: unknown, keyValue: unknown): unknown {
  if (obj === null || obj === undefined) {
    throw new ExpressionRuntimeError(`cannot read a member of ${String(obj)}`);
  }
  const key = toText(keyValue);
  if (FORBIDDEN_MEMBERS.has(key)) throw new ExpressionRuntimeError(`member "${key}" refused`);
  if (typeof obj === 'string') {
    if (key === 'length') return obj.length;
    const index = Number(key);
    return Number.isInteger(index) && index >= 0 && String(index) === key && index < obj.length
      ? obj[index]
      : undefined;
  }
  if (typeof obj !== 'object') return undefined;
  if (Array.isArray(obj) && key === 'length') return obj.length;
  return hasOwn(obj, key) ? (obj as Record<string, unknown>)[key] : undefined;
}

/**
 * A form or stored value as its JSON text would read back: what the value becomes when a
 * reference is replaced by that text. Objects come back as fresh plain copies (so two references
 * to one object are not identical), non-finite numbers as null, and a value without JSON text
 * (undefined, a function) as the absent value.
 */
export function asJsonValue(v: unknown): unknown {
  switch (typeof v) {
    case 'string':
    case 'boolean':
      return v;
    case 'number':
      return Number.isFinite(v) ? (v === 0 ? 0 : v) : null;
    case 'object': {
      if (v === null) return null;
      const text = JSON.stringify(v);
      return text === undefined ? undefined : JSON.parse(text);
    }
    case 'bigint':
      throw new ExpressionRuntimeError('a bigint has no JSON text');
    default:
      return undefined;
  }
}

/** A fresh plain object holding the members as own data properties ("__proto__" included). */
export function makeObject(members: Array<[string, unknown]>): Record<string, unknown> {
  const obj: Record<string, unknown> = {};
  for (const [key, value] of members) {
    Object.defineProperty(obj, key, { value, writable: true, enumerable: true, configurable: true });
  }
  return obj;
}
