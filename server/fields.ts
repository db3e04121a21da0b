import { refuse } from './reply';

// Readers of the members of request bodies, queries and multipart fields, shared by the route
// modules. Nothing the client sends is trusted to have the type it should.

/** The members of a body or query. */
export type Fields = Record<string, unknown>;

/** The longest text `memberText` takes unless told otherwise. */
const SHORT_TEXT = 100;

const isRecord = (body: unknown): body is Fields =>
  !!body && typeof body === 'object' && !Array.isArray(body);

/** The members of a JSON or form body; refused with `message` when the body is not an object. */
export function bodyFields(body: unknown, message = '请求内容格式不正确'): Fields {
  if (!isRecord(body)) throw refuse(message);
  return body;
}

/** The members of a body, or none when it is not an object (the call then answers what is missing). */
export function bodyFieldsOrNone(body: unknown): Fields {
  return isRecord(body) ? body : {};
}

/** A text as it was sent; '' for anything else (absent, a number, a repeated query member). */
export function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** `textOf`, trimmed. */
export function trimmedText(value: unknown): string {
  return textOf(value).trim();
}

/**
 * A trimmed text member (a number counts as its digits); '' when absent or null; refused when it
 * is anything else or longer than `max`, with a message that names the member.
 */
export function memberText(fields: Fields, key: string, max = SHORT_TEXT): string {
  const value = fields[key];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string' && typeof value !== 'number') throw refuse(`${key}格式不正确`);
  const out = String(value).trim();
  if (out.length > max) throw refuse(`${key}过长`);
  return out;
}

/** `memberText` that must be there (and match `pattern`); refused with `message` otherwise. */
export function requiredText(fields: Fields, key: string, message: string, pattern?: RegExp): string {
  const value = memberText(fields, key);
  if (!value || (pattern && !pattern.test(value))) throw refuse(message);
  return value;
}

/**
 * A member a change may leave out, untrimmed: undefined when absent or null; refused with
 * `message` when it is not a text of at most `max` characters.
 */
export function optionalText(
  fields: Fields,
  key: string,
  { max, message }: { max: number; message: string },
): string | undefined {
  const value = fields[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string' || value.length > max) throw refuse(message);
  return value;
}
