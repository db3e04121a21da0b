/*
 * Turns a caller's request data into the URL, header and body handed to the transport, and a text
 * reply back into data. `encodeRequest` decides first by method and then by the kind of data, with
 * plain objects handled last because they depend on the content type. Nothing here changes the
 * caller's header object.
 */
import { findHeader } from './transport';

const FORM_TYPE = 'application/x-www-form-urlencoded';

/**
 * Arrays count as plain data too, so an array body is sent as JSON. The `typeof` guards keep this
 * working where Blob or FormData is not defined.
 */
function isPlainData(data: unknown): data is Record<string, unknown> {
  return (
    typeof data === 'object' &&
    data !== null &&
    !ArrayBuffer.isView(data) &&
    !(data instanceof ArrayBuffer) &&
    !(typeof Blob !== 'undefined' && data instanceof Blob) &&
    !(typeof FormData !== 'undefined' && data instanceof FormData)
  );
}

function fieldText(value: unknown): string {
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

/** key=value pairs of an object, percent-encoded; absent values are left out, objects sent as JSON. */
export function encodePairs(data: Record<string, unknown>): string {
  // URLSearchParams writes a space as "+", so `b: '中 x'` becomes "b=%E4%B8%AD+x".
  const params = new URLSearchParams();
  for (const [key, value] of Object.entries(data)) {
    // An empty string is not absent: `empty: ''` is still sent as "empty=".
    if (value === undefined || value === null) continue;
    params.append(key, fieldText(value));
  }
  return params.toString();
}

/**
 * Expects `query` without a leading separator: "p?x=0" with "a=1" gives "p?x=0&a=1".
 */
export function appendQuery(url: string, query: string): string {
  if (!query) return url;
  return url + (url.includes('?') ? '&' : '?') + query;
}

function bytesOf(data: ArrayBuffer | ArrayBufferView): Uint8Array {
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  // Keeps to the view's own window; passing `data.buffer` alone would send the whole buffer behind
  // it.
  return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
}

export interface EncodedRequest {
  url: string;
  header: Record<string, unknown>;
  body?: string | Uint8Array | FormData | Blob;
}

/** GET and HEAD carry the data in the query; other methods in the body, typed by the caller's content-type. */
export function encodeRequest(
  url: string,
  method: string,
  data: unknown,
  header: Record<string, unknown>,
): EncodedRequest {
  if (method === 'GET' || method === 'HEAD') {
    if (isPlainData(data)) return { url: appendQuery(url, encodePairs(data)), header };
    // A leading "?" is cut because `appendQuery` adds the separator itself.
    if (typeof data === 'string') return { url: appendQuery(url, data.replace(/^\?/, '')), header };
    return { url, header };
  }
  if (data === undefined || data === null) return { url, header };
  if (typeof data === 'string') return { url, header, body: data };
  if (data instanceof ArrayBuffer || ArrayBuffer.isView(data)) return { url, header, body: bytesOf(data) };
  if (!isPlainData(data)) return { url, header, body: data as FormData | Blob };

  const type = findHeader(header, 'content-type');
  if (typeof type === 'string' && type.toLowerCase().startsWith(FORM_TYPE)) {
    return { url, header, body: encodePairs(data) };
  }
  // The type is added to a copy, and just when the caller gave none under any spelling of the
  // name.
  const withType = type === undefined ? { ...header, 'content-type': 'application/json' } : header;
  return { url, header: withType, body: JSON.stringify(data) };
}

/** A text reply is parsed when JSON is asked for and it is JSON; otherwise the text stays. */
export function decodeReply(data: unknown, dataType: string | undefined): unknown {
  if ((dataType ?? 'json') !== 'json' || typeof data !== 'string') return data;
  const text = data.trim();
  if (!text) return data;
  try {
    return JSON.parse(text);
  } catch {
    // Text that fails to parse is handed back untrimmed, as it arrived.
    return data;
  }
}
