// Where `Model.` and `session.` references of templates take their values from.
import { getStorageInfoSync } from '@/kit/storage';
import {
  isSessionKeyDenied,
  readFormValue,
  readSessionValue,
  referenceKey,
  referenceKind,
} from '@/requestJS/references';

/** Reads a stored value for a `session.` reference. */
export type SessionReader = (key: string) => unknown;

export interface ExprScope {
  /** the form data; `Model.<key>` reads its own member `key` */
  model: Record<string, unknown>;
  /** `session.<key>` reads through it; without it, storage with "" for an absent key (field events) */
  session?: SessionReader;
}

const hasOwn = (o: object, key: string): boolean => Object.prototype.hasOwnProperty.call(o, key);

/** The form value of `key`, or undefined when the form data has no such member. */
export function readModel(scope: ExprScope, key: string): unknown {
  const model = scope.model;
  return model !== null && typeof model === 'object' && hasOwn(model, key) ? model[key] : undefined;
}

/** A stored value through the scope's reader; protected keys read as "" whatever the reader. */
export function readSession(scope: Pick<ExprScope, 'session'> | undefined, key: string): unknown {
  if (isSessionKeyDenied(key)) return '';
  return (scope?.session ?? readSessionValue)(key);
}

/**
 * The storage view of validators: taken once on first use, an absent key reads as undefined
 * (so `session.x == ''` fails for a key that was never stored, unlike in field events).
 */
export function createStorageSnapshot(): SessionReader {
  let keys: Set<string> | undefined;
  const values = new Map<string, unknown>();
  return (key) => {
    keys ??= new Set(getStorageInfoSync().keys);
    if (!keys.has(key)) return undefined;
    if (!values.has(key)) values.set(key, readSessionValue(key));
    return values.get(key);
  };
}

/** The scope of a field-event condition: the form data itself and live storage. */
export function conditionScope(formData: Record<string, unknown>): ExprScope {
  return { model: formData };
}

/** The scope of a "logic" validator: a copy of the form data holding `value` under `fieldKey`. */
export function validatorScope(
  formData: Record<string, unknown> | null | undefined,
  fieldKey: string,
  value: unknown,
): ExprScope {
  return { model: { ...(formData ?? {}), [fieldKey]: value }, session: createStorageSnapshot() };
}

/**
 * A "Model.x" text → the form value (the empty text when absent), a "session.y" text → the stored
 * value (the empty text when absent); a text holding both reads the form. Other values unchanged.
 */
export function resolveValueReference(text: unknown, scope: ExprScope): unknown {
  const kind = referenceKind(text);
  if (kind === 'literal') return text;
  const key = referenceKey(text as string);
  if (kind === 'model') return readFormValue(scope.model, key);
  const value = key ? readSession(scope, key) : '';
  return value === undefined || value === null ? '' : value;
}
