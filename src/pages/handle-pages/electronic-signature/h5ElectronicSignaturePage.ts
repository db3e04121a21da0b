// The signing QR page without its view: the QR picture of a task, and the bar's own way back that
// has the page below reload.
import { reactive } from 'vue';
import { constant } from '@/config/constant';
import { log } from '@/kit/log';
import { getCurrentPages, navigateBack } from '@/kit/router';
import { hideLoading, showLoading, showToast } from '@/kit/ui';
import { getSignatureCodeUrlNew } from '@/requestJS/e-signature';

export const QR_FAILED = '生成电子签章二维码失败!';
export const QR_HINT = '待二维码出现后，将本页面截图。打开微信扫一扫，选择此图片';
export const BAR_FLAG = 'eleSign';

const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/;

/** The picture of a reply, or '' when it holds no Base64 content. */
export function qrPicture(reply: unknown): string {
  const content =
    reply && typeof reply === 'object' && typeof (reply as { content?: unknown }).content === 'string'
      ? (reply as { content: string }).content.replace(/\s/g, '')
      : '';
  return BASE64.test(content) ? `data:image/jpg;base64,${content}` : '';
}

export function createQrPage(query: Readonly<Record<string, string | undefined>>) {
  const taskId = query.taskId ?? '';
  const state = reactive({ picture: '' });

  async function load(): Promise<void> {
    if (!taskId) return;
    showLoading({ title: constant.loadTitle, mask: true });
    let reply: unknown;
    try {
      reply = await getSignatureCodeUrlNew<unknown>(taskId);
    } catch (e) {
      log.warn('signing QR not loaded', e instanceof Error ? e.message : '');
    } finally {
      hideLoading();
    }
    state.picture = qrPicture(reply);
    if (!state.picture) showToast({ title: QR_FAILED, icon: 'none' });
  }

  async function back(): Promise<void> {
    await navigateBack();
    const below = getCurrentPages().at(-1);
    if (below) below.loadType = true;
  }

  return { showBar: query.flag === BAR_FLAG, state, load, back };
}
