// Filing a form application from a page of its own: under the overlay, and once accepted the user
// is told where to follow it, the page below reloads when shown again and the form closes.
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

/** Sends the application; a refusal leaves the form as it is, for another try. */
export async function fileApplication(submission: RequestData): Promise<void> {
  showLoading({ title: SUBMIT_TITLE, mask: true });
  let reply: unknown;
  try {
    reply = await submitFormData(submission);
  } catch (e) {
    // the client has said why
    log.warn('application refused', e instanceof Error ? e.message : '');
    hideLoading();
    return;
  }
  hideLoading();
  if (!isRecord(reply) || !reply.result) {
    const message = isRecord(reply) ? (reply.message ?? reply.Message) : undefined;
    showToast({ title: typeof message === 'string' && message ? message : SUBMIT_FAILED, icon: 'none' });
    return;
  }
  await showModal({ title: '系统提示', content: SUBMITTED, showCancel: false, confirmText: '确认' });
  const pages = getCurrentPages();
  if (pages.length > 1) pages[pages.length - 2].loadType = true;
  navigateBack().catch((e: unknown) => log.warn('back failed', e));
}
