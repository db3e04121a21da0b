// Opening a stored agreement PDF for reading, shared by the signature fields.
import 'vant/es/toast/style';
import { storedFileUrl } from '@/components/uploadPicOrVideo/fileStore';
import { constant } from '@/config/constant';
import { downloadFile } from '@/kit/http';
import { openDocument } from '@/kit/device/document';
import { log } from '@/kit/log';
import { getCurrentPages } from '@/kit/router';
import { hideLoading, showToast } from '@/kit/ui';

/** Downloads the PDF of `fileId` and opens it; the loading overlay (if any) hides either way. */
export async function openAgreement(fileId: string): Promise<void> {
  const res = await downloadFile({ url: storedFileUrl(fileId), header: { ...constant.header } });
  if (res.statusCode === undefined) {
    hideLoading();
    showToast({ title: '下载失败:' + res.errMsg });
    return;
  }
  if (res.statusCode !== 200) {
    hideLoading();
    showToast({ title: '下载失败' });
    return;
  }
  try {
    await openDocument(res.tempFilePath, { fileType: 'pdf', showMenu: true });
  } catch (e) {
    log.warn('agreement not opened', e instanceof Error ? e.message : '');
  } finally {
    hideLoading();
  }
}

/** A page operation of the page the field stands on, when that page offers it. */
export function pageOperation<T extends (...args: never[]) => unknown>(name: string): T | undefined {
  const page = getCurrentPages().at(-1);
  const op: unknown = page?.[name] ?? page?.$vm?.[name];
  return typeof op === 'function' ? (op as T) : undefined;
}
