// Downloading a PDF and showing it: through the system's document opener, as the bill and invoice
// pages do, or on the app's own PDF page, as the e-contract pages do.
import { openDocument } from '@/kit/device/document';
import { downloadFile, type DownloadFileOptions } from '@/kit/http';
import { log } from '@/kit/log';
import { navigateTo } from '@/kit/router';

export const PDF_ROUTE = '/pages/index-pages/pdf';

/** The downloaded PDF's temporary path, or '' when the download failed. */
async function downloadPdf(request: DownloadFileOptions, what: string): Promise<string> {
  const res = await downloadFile(request);
  if (res.statusCode !== 200 || !res.tempFilePath) {
    log.warn(`${what} PDF not downloaded`, res.statusCode ?? res.errMsg);
    return '';
  }
  return res.tempFilePath;
}

/** Downloads the PDF of `request` and opens it with the opener's menu; false when either fails. */
export async function downloadAndOpenPdf(request: DownloadFileOptions, what: string): Promise<boolean> {
  const path = await downloadPdf(request, what);
  if (!path) return false;
  try {
    await openDocument(path, { fileType: 'pdf', showMenu: true });
    return true;
  } catch (e) {
    log.warn(`${what} PDF not opened`, e instanceof Error ? e.message : '');
    return false;
  }
}

/**
 * Downloads the PDF of `request` and shows it on the PDF page under `title`, handing it over once
 * the page is open; false when the download or the page fails.
 */
export async function downloadToPdfPage(
  request: DownloadFileOptions,
  title: string,
  what: string,
): Promise<boolean> {
  const path = await downloadPdf(request, what);
  if (!path) return false;
  try {
    const { eventChannel } = await navigateTo({ url: PDF_ROUTE });
    eventChannel.emit('pdfData', { title, type: 'pdfurl', data: path });
    return true;
  } catch (e) {
    log.warn(`${what} PDF page not opened`, e instanceof Error ? e.message : '');
    return false;
  }
}
