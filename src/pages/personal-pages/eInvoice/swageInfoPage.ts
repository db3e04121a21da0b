// The address page of a sewage-fee invoice without its view: a preview in the handling web page,
// or the address on the clipboard for the system browser.
import { pageUrl } from '@/common/pageUrl';
import { log } from '@/kit/log';
import { setClipboardData } from '@/kit/device/clipboard';
import { navigateTo } from '@/kit/router';
import { showToast } from '@/kit/ui';

export const DEFAULT_TITLE = '污水费发票';
export const WEB_PAGE = '/pages/handle-pages/webview';
export const COPIED = '复制成功！';
export const COPY_FAILED = '复制失败，请长按地址复制';
export const NO_ADDRESS = '暂无下载地址';

const toast = (title: string) => showToast({ title, icon: 'none' });

export function createSwageInfoPage(query: Record<string, string | undefined>) {
  const title = query.title || DEFAULT_TITLE;
  const src = (query.src ?? '').trim();

  /** "预览发票" */
  function preview(): Promise<void> {
    if (!src) return Promise.resolve(toast(NO_ADDRESS));
    return navigateTo(pageUrl(WEB_PAGE, { title: DEFAULT_TITLE, src })).then(
      () => undefined,
      (e: unknown) => log.warn('web page not opened', e),
    );
  }

  /** "复制地址到浏览器打开" */
  function copy(): Promise<void> {
    if (!src) return Promise.resolve(toast(NO_ADDRESS));
    return setClipboardData({ data: src }).then(
      () => toast(COPIED),
      () => toast(COPY_FAILED),
    );
  }

  return { title, src, preview, copy };
}
