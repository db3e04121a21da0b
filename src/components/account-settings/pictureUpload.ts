// Pictures of the account and binding pages go to the file store with the kit's file upload, outside
// the HTTP client, under the account area's form fields.
import { globalData } from '@/globalData';
import { uploadFile } from '@/kit/http';
import { log } from '@/kit/log';
import { getStorageSync } from '@/kit/storage';

export const UPLOAD_PATH = 'api/rivnap/pb/fm/v1.0/upload';
const ACCOUNT_AREA = { su: 'rg', bo: 'um' };

export interface UploadHeader {
  Cookie: string;
  cookie: string;
}

export interface UploadedPicture {
  fileId: string;
  filePath: string;
}

/** The session cookie as stored now, under both spellings; the pages take it when they load. */
export function uploadHeader(): UploadHeader {
  const value: unknown = getStorageSync('loginSession1');
  const cookie = typeof value === 'string' ? value : '';
  return { Cookie: cookie, cookie };
}

/** The stored file of a 200 reply that names one; undefined for any other reply. */
export function readUploadReply(statusCode: number | undefined, data: unknown): UploadedPicture | undefined {
  if (statusCode !== 200) return undefined;
  let body: unknown = data;
  if (typeof body === 'string') {
    try {
      body = JSON.parse(body);
    } catch {
      return undefined;
    }
  }
  if (!body || typeof body !== 'object') return undefined;
  const { fileId, filePath } = body as Record<string, unknown>;
  if (typeof fileId !== 'string' || fileId === '') return undefined;
  return { fileId, filePath: typeof filePath === 'string' ? filePath : '' };
}

/** Uploads one picked picture; undefined when the store did not take it. */
export async function uploadPicture(file: Blob, header: UploadHeader): Promise<UploadedPicture | undefined> {
  try {
    const res = await uploadFile({
      url: globalData.websiteUrl + UPLOAD_PATH,
      file,
      name: 'file',
      formData: ACCOUNT_AREA,
      header: { ...header },
    });
    const picture = readUploadReply(res.statusCode, res.data);
    if (!picture) log.warn('picture upload refused', res.statusCode ?? res.errMsg);
    return picture;
  } catch (e) {
    log.warn('picture upload failed', e);
    return undefined;
  }
}
