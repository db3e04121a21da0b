// Runs the server requests that form templates describe: option lists (pullData), look-ups and
// check buttons (getData, getData2). The caller's request description is never changed, so a
// check button can still read its `Model.` references afterwards.
import { uRequest } from '@/common/uRequest';
import { log } from '@/kit/log';
import type { AsyncRequestSpec, FieldOption, RequestData, ServerReply } from '@/types/api';
import { readFormValue, readSessionValue, referenceKey, referenceKind, resolveValue } from './references';
import { seg } from './seg';

const client = new uRequest();

export type FormValues = Record<string, unknown>;

/** A template request address that is not a relative "api/rivnap/" path. */
export class TemplateUrlError extends Error {
  constructor() {
    super('template request address refused');
    this.name = 'TemplateUrlError';
  }
}

const API_ROOT = 'api/rivnap/';
// climbing, backslashes, encoded dots or separators, blanks; "webrivn" paths are sent to
// another host by the client
const UNSAFE_URL = /\.\.|\\|%2e|%2f|%5c|\s|webrivn/i;

function hasControlCharacter(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code < 0x20 || code === 0x7f) return true;
  }
  return false;
}

/** The template's `url` when it is a relative "api/rivnap/" path; throws TemplateUrlError otherwise. */
export function checkTemplateUrl(url: unknown): string {
  if (
    typeof url !== 'string' ||
    !url.startsWith(API_ROOT) ||
    UNSAFE_URL.test(url) ||
    hasControlCharacter(url)
  ) {
    throw new TemplateUrlError();
  }
  return url;
}

function isObject(value: unknown): value is Record<string, any> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function textOr(value: unknown, fallback: string): string {
  return typeof value === 'string' && value !== '' ? value : fallback;
}

function methodOf(reqSpec: AsyncRequestSpec): string {
  return textOr(typeof reqSpec.method === 'string' ? reqSpec.method.trim() : '', 'POST').toUpperCase();
}

// JSON is what templates are made of, and it also copies Vue's reactive proxies
function copyOf<T>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T;
}

// defineProperty, so that a key such as "__proto__" becomes a plain member
function setMember(target: RequestData, key: string, value: unknown): void {
  Object.defineProperty(target, key, { value, enumerable: true, writable: true, configurable: true });
}

function own(row: Record<string, unknown>, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(row, key) ? row[key] : undefined;
}

function textOf(value: unknown): string {
  if (value === null || value === undefined) return '';
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

function specData(reqSpec: AsyncRequestSpec): Record<string, any> {
  return isObject(reqSpec.data) ? reqSpec.data : {};
}

/** Each filter's key with its resolved value, in order; a later equal key wins. */
function addFilters(flat: RequestData, filters: unknown, formData: FormValues): void {
  if (filters === undefined || filters === null) return;
  if (!Array.isArray(filters)) throw new TypeError('filter is not a list');
  for (const item of filters) {
    if (!isObject(item) || typeof item.key !== 'string') throw new TypeError('filter element without a key');
    setMember(flat, item.key, resolveValue(item.value, formData));
  }
}

/** Appends "/" and the value of each reference of `urlEnd`; literals and non-texts are skipped. */
function addUrlEnd(path: { value: string }, urlEnd: unknown, formData: FormValues): void {
  if (urlEnd === undefined || urlEnd === null) return;
  if (!Array.isArray(urlEnd)) throw new TypeError('urlEnd is not a list');
  for (const entry of urlEnd) {
    const kind = referenceKind(entry);
    if (kind === 'literal') continue;
    const key = referenceKey(entry as string);
    const text = textOf(kind === 'model' ? readFormValue(formData, key) : readSessionValue(key));
    // an empty value still adds its "/", so the path keeps the shape the template gives it
    path.value += '/' + (text === '' ? '' : seg(text));
  }
}

/** Reply rows with `label` and `value` taken from the named members, at every level of `children`. */
export function relabel(rows: unknown, labelKey = 'label', valueKey = 'value'): FieldOption[] {
  if (!Array.isArray(rows)) return [];
  const options: FieldOption[] = [];
  for (const row of rows) {
    if (!isObject(row)) continue;
    const node: FieldOption = { ...row, label: own(row, labelKey), value: own(row, valueKey) };
    if (Array.isArray(row.children)) node.children = relabel(row.children, labelKey, valueKey);
    options.push(node);
  }
  return options;
}

/**
 * The option list of a template request: the request's whole `data` goes out with its filter
 * values resolved; the reply rows are relabelled by `labelKey`/`valueKey`. Never rejects: a
 * refused address, a failed request or a reply that is not a non-empty list give [].
 */
export async function pullData(reqSpec: AsyncRequestSpec, formData: FormValues = {}): Promise<FieldOption[]> {
  let url = '';
  try {
    url = checkTemplateUrl(reqSpec?.url);
    const data: Record<string, any> = copyOf(specData(reqSpec));
    if (Array.isArray(data.filter)) {
      for (const item of data.filter) {
        if (isObject(item)) item.value = resolveValue(item.value, formData);
      }
    }
    const labelKey = textOr(reqSpec.labelKey, 'label');
    const valueKey = textOr(reqSpec.valueKey, 'value');
    const reply: unknown = await client.http(url, data, methodOf(reqSpec));
    return relabel(reply, labelKey, valueKey);
  } catch (e) {
    log.warn('option request failed', url || '(refused address)', e instanceof Error ? e.message : '');
    return [];
  }
}

/**
 * The reply body of a template request: flat data of the filters' key/value pairs, the path
 * extended by `urlEnd`. Rejects when the description is bad or the request fails.
 */
export async function getData<T = ServerReply>(
  reqSpec: AsyncRequestSpec,
  formData: FormValues = {},
): Promise<T> {
  const path = { value: checkTemplateUrl(reqSpec?.url) };
  const data = specData(reqSpec);
  const flat: RequestData = {};
  addFilters(flat, data.filter, formData);
  addUrlEnd(path, data.urlEnd, formData);
  return client.http<T>(path.value, flat, methodOf(reqSpec));
}

/**
 * getData that still sends what it could build when resolving fails (no path segments when the
 * filters failed). Only a refused address keeps the request from going out.
 */
export async function getData2<T = ServerReply>(
  reqSpec: AsyncRequestSpec,
  formData: FormValues = {},
): Promise<T> {
  const path = { value: checkTemplateUrl(reqSpec?.url) };
  const method = methodOf(reqSpec);
  const flat: RequestData = {};
  try {
    const data = specData(reqSpec);
    addFilters(flat, data.filter, formData);
    addUrlEnd(path, data.urlEnd, formData);
  } catch (e) {
    log.error('error', e instanceof Error ? e.message : e);
  }
  // the values may be personal: the keys are enough to follow a request
  log.info('newAsyncRequest', path.value, Object.keys(flat), method);
  return client.http<T>(path.value, flat, method);
}

/**
 * A copy of the request description with every `urlParam` value resolved: a form value or a
 * stored value, the empty text when that is empty; literals stay.
 */
export function resolveUrlParams(reqSpec: AsyncRequestSpec, formData: FormValues = {}): AsyncRequestSpec {
  const copy = copyOf(reqSpec);
  const params: unknown = isObject(copy.data) ? copy.data.urlParam : undefined;
  if (Array.isArray(params)) {
    for (const param of params) {
      if (!isObject(param)) continue;
      const value = resolveValue(param.value, formData);
      param.value = value === null || value === undefined ? '' : value;
    }
  }
  return copy;
}

/** The search list's request data: each `urlParam`'s `valueKey` with its value, and `fieldKey` with the search text. */
export function urlParamBody(reqSpec: AsyncRequestSpec, fieldKey: string, search: string): RequestData {
  const body: RequestData = {};
  const params: unknown = specData(reqSpec).urlParam;
  if (Array.isArray(params)) {
    for (const param of params) {
      if (isObject(param) && typeof param.valueKey === 'string') setMember(body, param.valueKey, param.value);
    }
  }
  setMember(body, fieldKey, search);
  return body;
}
