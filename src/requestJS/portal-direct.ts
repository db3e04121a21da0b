// The two requests of the portal that go to the kit directly, outside the client: the portal
// address (the client would add its own messages) and stored pictures read as bytes.
import { globalData } from '@/globalData';
import { request } from '@/kit/http';
import { getStorageSync } from '@/kit/storage';
import { seg, type PathValue } from './seg';

/** The portal's base address: a direct GET; resolves `result` of a 200 reply, rejects otherwise. */
export async function getPortalAddress(): Promise<string> {
  const res = await request<{ result?: unknown }>({
    url: globalData.websiteUrl + 'api/rivnap/pb/bl/v1.0/website',
    method: 'GET',
    header: { 'content-type': 'application/x-www-form-urlencoded' },
  });
  if (res.statusCode !== 200) throw res;
  const result = res.data?.result;
  return typeof result === 'string' ? result : '';
}

/** A stored picture's bytes, read with the session cookie; rejects unless the store answers 2xx. */
export async function getStoredPicture(fileId: PathValue): Promise<ArrayBuffer> {
  const url = globalData.uploadUrl + seg(fileId);
  const cookie: unknown = getStorageSync('loginSession1');
  const res = await request<ArrayBuffer>({
    url,
    method: 'GET',
    responseType: 'arraybuffer',
    header: { Cookie: typeof cookie === 'string' ? cookie : '' },
  });
  const status = res.statusCode ?? 0;
  if (status < 200 || status >= 300 || !(res.data instanceof ArrayBuffer)) throw res;
  return res.data;
}
