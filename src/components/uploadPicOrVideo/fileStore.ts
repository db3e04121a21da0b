// The file store as the upload field, the widget and the picture-only signature use it:
// `FileRefList` values, the upload request with its reply, and downloads of stored files.
import { constant } from '@/config/constant';
import { globalData } from '@/globalData';
import { downloadFile, uploadFile } from '@/kit/http';
import { log } from '@/kit/log';
import { getStorageSync } from '@/kit/storage';

export const UPLOAD_PATH = 'api/rivnap/pb/fm/v1.0/upload';
export const TIMEOUT_TEXT = '请求超时异常';
const MB = 1024 * 1024;

/** Kind digits of a file list: picture, video, document. */
export type FileKind = '0' | '1' | '9';

export interface FileRef {
  id: string;
  kind: string;
  /** the list item, id + ":" + kind */
  item: string;
}

/** The items of a `FileRefList`; anything but a non-empty text has none. */
export function parseFileRefList(value: unknown): FileRef[] {
  if (typeof value !== 'string' || value.trim() === '') return [];
  return value
    .split(',')
    .filter((item) => item !== '')
    .map((item) => {
      const at = item.indexOf(':');
      return at < 0
        ? { id: item, kind: '', item }
        : { id: item.slice(0, at), kind: item.slice(at + 1), item };
    });
}

/** A file of exactly the limit passes. */
export const isTooLarge = (bytes: number, limitMb: number) => bytes > limitMb * MB;

/** One shown file of an upload field or widget. */
export interface UploadEntry {
  /** stable key for the list, never reused */
  key: number;
  /** the local copy: the picked file or the download of a stored file */
  url: string;
  type: string;
  isLoading: boolean;
  isErr: boolean;
  /** the `FileRefList` item once stored */
  item?: string;
  /** its upload got no reply */
  noReply?: boolean;
}

let nextKey = 1;
export function newEntry(url: string, type: string, loading = true): UploadEntry {
  return { key: nextKey++, url, type, isLoading: loading, isErr: false };
}

export type UploadOutcome =
  { ok: true; item: string } | { ok: false; message: string; noReply: boolean; status?: number };

export interface UploadRequest {
  file: Blob;
  fileName?: string;
  kind: FileKind;
  /** the toast of a 200 reply without `fileId` */
  failText: string;
  /** the form engine sends the session cookie headers; the widget sends none */
  withCookie: boolean;
  /** the part name; default "file" */
  name?: string;
}

function sessionHeader(): Record<string, string> {
  const cookie = getStorageSync('loginSession1');
  const text = typeof cookie === 'string' ? cookie : '';
  return { Cookie: text, cookie: text };
}

function replyObject(data: unknown): Record<string, unknown> | undefined {
  let parsed = data;
  if (typeof data === 'string') {
    try {
      parsed = JSON.parse(data);
    } catch {
      return undefined;
    }
  }
  return typeof parsed === 'object' && parsed !== null ? (parsed as Record<string, unknown>) : undefined;
}

/** The `fileId` of a reply given as JSON text or as an object; "" when there is none. */
export function fileIdOf(data: unknown): string {
  const id = replyObject(data)?.fileId;
  return typeof id === 'string' ? id : '';
}

/** Sends one file to the file store and reads its `UploadReply`. */
export async function uploadToStore(req: UploadRequest): Promise<UploadOutcome> {
  const res = await uploadFile({
    url: globalData.websiteUrl + UPLOAD_PATH,
    file: req.file,
    fileName: req.fileName,
    name: req.name ?? 'file',
    formData: { su: 'pb', bo: 'fm' },
    header: { 'Content-Type': 'multipart/form-data', ...(req.withCookie ? sessionHeader() : {}) },
  });
  if (res.statusCode === undefined) {
    log.warn('upload without reply', res.errMsg);
    return { ok: false, message: TIMEOUT_TEXT, noReply: true };
  }
  const body = replyObject(res.data);
  if (res.statusCode === 200) {
    const id = fileIdOf(body);
    return id
      ? { ok: true, item: `${id}:${req.kind}` }
      : { ok: false, message: req.failText, noReply: false, status: 200 };
  }
  const message = body?.Message;
  return {
    ok: false,
    message: typeof message === 'string' && message ? message : TIMEOUT_TEXT,
    noReply: false,
    status: res.statusCode,
  };
}

/** The address of a stored file. */
export const storedFileUrl = (id: string) => globalData.uploadUrl + encodeURIComponent(id);

/** A local copy of a stored file, or "" when it cannot be downloaded. */
export async function downloadStored(id: string): Promise<string> {
  const res = await downloadFile({ url: storedFileUrl(id), header: { ...constant.header } });
  return res.statusCode === 200 ? res.tempFilePath : '';
}

/** Downloads every item at once; `add` runs for each one that arrives, in arrival order. */
export function loadStored(refs: FileRef[], add: (ref: FileRef, url: string) => void): Promise<void> {
  return Promise.all(
    refs.map(async (ref) => {
      const url = await downloadStored(ref.id).catch(() => '');
      if (url) add(ref, url);
    }),
  ).then(() => undefined);
}

/** A limit in MB as a plain decimal number (5, 10, 0.48828125). */
export const limitText = (mb: number) => String(mb);
