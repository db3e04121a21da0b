// Filing a form application from a page opened by its list: the overlay while it is sent, and on
// acceptance the confirmation and the way back to a list that reloads.
import { log } from '@/kit/log';
import { getCurrentPages, navigateBack } from '@/kit/router';
import { hideLoading, showLoading, showModal, showToast } from '@/kit/ui';
import { submitFormData } from '@/requestJS/form-template';
import type { RequestData } from '@/types/api';

export const SUBMIT_TITLE = '正在提交';
/** A refusal that says nothing itself. */
export const SUBMIT_FAILED = '提交失败，请稍后重试';
export const SUBMITTED = '提交成功,可在我的工单中查看进度！';

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * Sends the application. Accepted: the modal `submitted`, the page below set to reload, and back;
 * resolves true. Refused: the user is told why (by the client, or by the reply's message) and the
 * form stays for another try; resolves false.
 */
export async function fileApplication(body: RequestData, submitted: string): Promise<boolean> {
  showLoading({ title: SUBMIT_TITLE, mask: true });
  let reply: unknown;
  try {
    reply = await submitFormData(body);
  } catch (e) {
    log.warn('application refused', e instanceof Error ? e.message : '');
    hideLoading();
    return false;
  }
  hideLoading();
  if (!isRecord(reply) || !reply.result) {
    const message = isRecord(reply) ? (reply.message ?? reply.Message) : undefined;
    showToast({ title: typeof message === 'string' && message ? message : SUBMIT_FAILED, icon: 'none' });
    return false;
  }
  await showModal({ title: '系统提示', content: submitted, showCancel: false, confirmText: '确认' });
  const pages = getCurrentPages();
  // the list reloads whenever it is shown from now on
  if (pages.length > 1) pages[pages.length - 2].loadType = true;
  navigateBack().catch((e: unknown) => log.warn('back failed', e));
  return true;
}
