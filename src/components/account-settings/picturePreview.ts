import { globalData } from '@/globalData';
import { downloadFile } from '@/kit/http';
import { uploadHeader } from '@/components/account-settings/pictureUpload';

/** The preview of a stored file as a local address; '' for any answer but 200. */
export async function getTempfilePath(fileId: string): Promise<string> {
  // the cookie as stored now: a sign-in since the page loaded must count
  const res = await downloadFile({ url: globalData.uploadUrl + fileId, header: { ...uploadHeader() } });
  return res.statusCode === 200 ? res.tempFilePath : '';
}
