// A field's initial value when the form is built: `session.` references are read from storage
// now; `Model.` references stay as they are.
import { log } from '@/kit/log';
import { referenceKey } from '@/requestJS/references';
import { readSession, type ExprScope } from './expression/scope';
import { isRecord } from './types';

type DefaultScope = Pick<ExprScope, 'session'> | undefined;

/** Stored identity members a form may only prefill for a verified user. */
const VERIFIED_ONLY_KEYS: readonly string[] = ['name', 'userIDCard'];

const isEmpty = (v: unknown): boolean => v === undefined || v === null || v === '';

function stored(scope: DefaultScope, text: string): unknown {
  const key = referenceKey(text);
  const value = key ? readSession(scope, key) : '';
  return isEmpty(value) ? '' : value;
}

const isSessionText = (v: unknown): v is string => typeof v === 'string' && v !== '' && v.includes('session');

/** A copy in which every member that is a `session.` text holds the stored value instead. */
function resolveMembers(value: object, scope: DefaultScope): unknown {
  if (Array.isArray(value)) return value.map((v) => (isSessionText(v) ? stored(scope, v) : v));
  const out: Record<string, unknown> = {};
  for (const [key, member] of Object.entries(value)) {
    Object.defineProperty(out, key, {
      value: isSessionText(member) ? stored(scope, member) : member,
      writable: true,
      enumerable: true,
      configurable: true,
    });
  }
  return out;
}

/** Templates write object defaults with single quotes; a saved answer may also be plain JSON. */
function parseObjectText(text: string): Record<string, unknown> | undefined {
  for (const candidate of [text.replace(/'/g, '"'), text]) {
    try {
      const parsed: unknown = JSON.parse(candidate);
      if (isRecord(parsed)) return parsed;
    } catch {
      // try the next reading
    }
  }
  return undefined;
}

function resolveSessionText(text: string, scope: DefaultScope): unknown {
  const value = stored(scope, text);
  if (!VERIFIED_ONLY_KEYS.includes(referenceKey(text))) return value;
  const certifications = readSession(scope, 'certifications');
  return certifications === '1' || certifications === 1 ? value : '';
}

/** The resolved form of one `defaultValue`. */
export function resolveDefaultValue(value: unknown, scope?: DefaultScope): unknown {
  if (isEmpty(value)) return '';
  if (typeof value === 'string') {
    if (value.includes('{')) {
      const obj = parseObjectText(value);
      if (obj) return resolveMembers(obj, scope);
      // a text that only looks like an object (a remark with braces) stays as it was written
      log.debug('default with "{" is not a JSON object; kept as text');
      return value;
    }
    return value.includes('session') ? resolveSessionText(value, scope) : value;
  }
  if (typeof value === 'object') return resolveMembers(value as object, scope);
  return value;
}

/** A field's default as the form starts with it; a malformed field gives the empty text. */
export function resolveDefault(field: unknown, scope?: DefaultScope): unknown {
  return resolveDefaultValue(isRecord(field) ? field.defaultValue : undefined, scope);
}
