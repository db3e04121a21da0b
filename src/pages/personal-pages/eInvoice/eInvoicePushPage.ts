// The push page without its view: mails a month's invoices, or a signed e-contract, to the address
// typed in, and tells the outcome in a modal whose closing goes back.
import { reactive } from 'vue';
import { validEmail } from '@/common/validators';
import { constant } from '@/config/constant';
import { log } from '@/kit/log';
import { navigateBack } from '@/kit/router';
import { getStorageSync } from '@/kit/storage';
import { hideLoading, showLoading, showModal, showToast } from '@/kit/ui';
import { pushInvoice } from '@/requestJS/billing';
import { pushContract } from '@/requestJS/e-signature';

export const EMPTY_MAIL = '请输入推送邮箱';
export const BAD_MAIL = '邮箱格式不正确';
export const PUSHED = '推送成功';
export const MISSING = '缺少推送信息，无法推送';
export const PUSH_FAILED = '推送失败';

const INVOICE_FLAGS = ['invoice', 'invoicePushNew'];

/** The field's check: its message, or '' when the address will do. */
export function checkMail(value: string): string {
  if (!value) return EMPTY_MAIL;
  return validEmail(value) ? '' : BAD_MAIL;
}

/** The stored address, unless it is empty or the text "null". */
function storedMail(): string {
  const value: unknown = getStorageSync('mail');
  const text = typeof value === 'string' ? value.trim() : '';
  return text === 'null' ? '' : text;
}

async function tellAndGoBack(content: string): Promise<void> {
  await showModal({ title: '提示', content, showCancel: false });
  await navigateBack().catch((e: unknown) => log.warn('back failed', e));
}

const text = (value: unknown) => (typeof value === 'string' ? value : '');

export function createInvoicePushPage(query: Record<string, string | undefined>) {
  const forInvoice = INVOICE_FLAGS.includes(query.flag ?? '');
  const title = forInvoice ? '推送发票' : '推送合同';
  const usageCode = query.usageCode ?? '';
  const month = query.month ?? '';
  const taskId = query.taskId ?? '';
  const form = reactive({ userEmail: storedMail() });
  let sending = false;

  async function sendInvoice(userEmail: string): Promise<void> {
    const reply = await pushInvoice<{ result?: unknown }>({ userEmail, usageCode, month });
    hideLoading();
    const result = text(reply?.result);
    // a reply without any text still needs a word for the user
    await tellAndGoBack(result === 'success' ? PUSHED : result || PUSH_FAILED);
  }

  async function sendContract(userEmail: string): Promise<void> {
    const reply = await pushContract<{ result?: unknown }>({ userEmail, taskId });
    hideLoading();
    // a refusal is told by the client's own message; the page stays for another address
    if (reply?.result) await tellAndGoBack(PUSHED);
  }

  /** "推送": the field is checked first (its message shows under it). */
  async function push(validate: () => Promise<boolean>): Promise<void> {
    if (sending || !(await validate())) return;
    if (forInvoice ? !usageCode || !month : !taskId) {
      showToast({ title: MISSING, icon: 'none' });
      return;
    }
    sending = true;
    showLoading({ title: constant.loadTitle, mask: true });
    try {
      await (forInvoice ? sendInvoice(form.userEmail) : sendContract(form.userEmail));
    } catch (e) {
      log.warn('push not sent', e instanceof Error ? e.message : '');
    } finally {
      hideLoading();
      sending = false;
    }
  }

  return { title, form, push };
}
