// Downloading a PDF and handing it to the system's document opener, as the bill and invoice pages do.
import { openDocument } from '@/kit/device/document';
import { downloadFile, type DownloadFileOptions } from '@/kit/http';
import { log } from '@/kit/log';

/** Downloads the PDF of `request` and opens it with the opener's menu; false when either fails. */
export async function downloadAndOpenPdf(request: DownloadFileOptions, what: string): Promise<boolean> {
  const res = await downloadFile(request);
  if (res.statusCode !== 200 || !res.tempFilePath) {
    log.warn(`${what} PDF not downloaded`, res.statusCode ?? res.errMsg);
    return false;
  }
  try {
    await openDocument(res.tempFilePath, { fileType: 'pdf', showMenu: true });
    return true;
  } catch (e) {
    log.warn(`${what} PDF not opened`, e instanceof Error ? e.message : '');
    return false;
  }
}
