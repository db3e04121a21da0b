// The visitor-registration service: a peer of its own beside the service platform. Plain JSON posts
// through the kit, without the session cookie, the re-login or the client's dialogs; every call
// settles with the reply or a failure value and never throws.
import { settings } from '@/config/settings';
import { downloadFile, request, uploadFile } from '@/kit/http';
import { log } from '@/kit/log';

export const VISITOR_TABLE = 'qfn_health';
export const SUBMIT_PATH = '/pvk/wen/normal/submitTask';
export const SEARCH_PATH = '/pvk/wen/soeasy/all/search';
export const UPDATE_PATH = '/pvk/wen/soeasy/all/update';
export const PICTURE_PATH = '/kelmora/wen/picpath/image/PVK/';
export const UPLOAD_PATH = '/pvk/wen/picture/upload';

/** The answers that mean it worked. */
export const STORED = '任务提交成功';
export const UPDATED = '成功';

/** The columns of the visitor table, all texts. */
export type VisitorRecord = Partial<Record<string, string>>;

export interface VisitorServiceRequest {
  tablename: typeof VISITOR_TABLE;
  /** updates only: the key column */
  id?: 'user_id';
  content: Record<string, string>;
}

/** A reply of any status with its body as an object ({} when it was none), or no reply at all. */
export type VisitorReply =
  { answered: true; status: number; body: Record<string, unknown> } | { answered: false };

/** The base address and a path, one "/" between them. */
export function visitorAddress(path: string, base: string = settings.visitorUrl): string {
  return base.replace(/\/+$/, '') + '/' + path.replace(/^\/+/, '');
}

/** Where a stored picture is read; the name goes as one path segment. */
export function visitorPictureUrl(name: string): string {
  return visitorAddress(PICTURE_PATH) + encodeURIComponent(name);
}

/**
 * A stored picture fetched without the session cookie (an `<img>` pointing at the service would carry
 * it when the service shares the app's host): an object address, or '' when it could not be read.
 */
export async function loadVisitorPicture(address: string): Promise<string> {
  const res = await downloadFile({ url: address, withCredentials: false });
  if (res.statusCode !== undefined && res.statusCode >= 200 && res.statusCode < 300 && res.tempFilePath)
    return res.tempFilePath;
  log.warn('visitor picture not read', res.statusCode ?? res.errMsg);
  return '';
}

const pad = (n: number) => String(n).padStart(2, '0');

/** Local time as the service keeps it: YYYY-MM-DD HH:MM:SS. */
export function visitorTime(at: Date = new Date()): string {
  const date = `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}`;
  return `${date} ${pad(at.getHours())}:${pad(at.getMinutes())}:${pad(at.getSeconds())}`;
}

function bodyOf(data: unknown): Record<string, unknown> {
  return data && typeof data === 'object' && !Array.isArray(data) ? (data as Record<string, unknown>) : {};
}

async function post(path: string, body: VisitorServiceRequest): Promise<VisitorReply> {
  try {
    const res = await request<unknown>({
      url: visitorAddress(path),
      method: 'POST',
      data: body,
      header: { 'content-type': 'application/json' },
      withCredentials: false,
    });
    if (res.statusCode === undefined) {
      log.warn('visitor service did not answer', path, res.errMsg);
      return { answered: false };
    }
    return { answered: true, status: res.statusCode, body: bodyOf(res.data) };
  } catch (e) {
    log.warn('visitor request not sent', path, e instanceof Error ? e.message : '');
    return { answered: false };
  }
}

type Answered = Extract<VisitorReply, { answered: true }>;
const ok = (reply: VisitorReply): reply is Answered =>
  reply.answered && reply.status >= 200 && reply.status < 300;

/** Stores a new row. */
export async function submitVisitorRecord(content: Record<string, string>): Promise<VisitorReply> {
  return post(SUBMIT_PATH, { tablename: VISITOR_TABLE, content });
}

export const isStored = (reply: VisitorReply) => ok(reply) && reply.body.errmsg === STORED;

export const isUpdated = (reply: VisitorReply) => ok(reply) && reply.body.msg === UPDATED;

/** The rows matching every key of `content`, in the service's order. */
export async function searchVisitorRecords(content: Record<string, string>): Promise<VisitorReply> {
  return post(SEARCH_PATH, { tablename: VISITOR_TABLE, content });
}

/** The rows of a search reply; [] when it holds none (or no list). */
export function resultsOf(reply: VisitorReply): VisitorRecord[] {
  if (!ok(reply) || !Array.isArray(reply.body.results)) return [];
  return reply.body.results.filter(
    (row): row is VisitorRecord => !!row && typeof row === 'object' && !Array.isArray(row),
  );
}

/** Changes the columns of `content` on the row whose user_id it names. */
export async function updateVisitorRecord(content: Record<string, string>): Promise<VisitorReply> {
  return post(UPDATE_PATH, { tablename: VISITOR_TABLE, id: 'user_id', content });
}

/** Stores one picture on the service: its file id, or the reason it was not stored. */
export async function uploadVisitorPicture(
  file: Blob,
  fileName: string,
): Promise<{ fileId: string } | { message: string }> {
  const res = await uploadFile({ url: visitorAddress(UPLOAD_PATH), file, fileName, withCredentials: false });
  if (res.statusCode === undefined) {
    log.warn('visitor picture upload without reply', res.errMsg);
    return { message: '请求超时异常' };
  }
  let body: Record<string, unknown> = {};
  try {
    body = bodyOf(JSON.parse(res.data));
  } catch {
    // no JSON: told as a failure below
  }
  const fileId = body.fileId;
  if (res.statusCode === 200 && typeof fileId === 'string' && /^[\w-]+$/.test(fileId)) return { fileId };
  return { message: typeof body.errmsg === 'string' && body.errmsg ? body.errmsg : '图片上传失败' };
}
