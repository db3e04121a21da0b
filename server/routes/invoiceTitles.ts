import type { Area } from '../area';
import { trimmedText } from '../fields';
import type { InvoiceTitleRecord } from '../fixtures/invoiceTitles';
import { INVOICE_TITLE_CHANGE_SET } from '../fixtures/templates/invoiceTitle';
import { refuse } from '../reply';
import { requireSession } from '../session';
import type { Store } from '../store';
import { requireBoundAccount } from './bindList';

const INVOICE = '/api/rivnap/cs/iv/v1.0/invoice';

/** A title as the platform lists it: the record without the account it belongs to. */
export type InvoiceTitle = Omit<InvoiceTitleRecord, 'usageCode'>;

function listed({ usageCode: _account, ...title }: InvoiceTitleRecord): InvoiceTitle {
  return title;
}

export function titlesOf(store: Store, usageCode: string): InvoiceTitleRecord[] {
  return store.invoiceTitles.filter((t) => t.usageCode === usageCode);
}

/**
 * What the platform checks of a filed title application before it becomes a work order: adding
 * under the form's own set, changing and deleting under the change set, and only an owner's
 * change of a title of that very account.
 */
export function checkTitleApplication(
  store: Store,
  userId: string,
  setId: string,
  answers: Record<string, unknown>,
): void {
  const usageCode = trimmedText(answers.usageCode);
  const account = requireBoundAccount(store, userId, usageCode);
  const business = trimmedText(answers.businessType);
  if (business === '0') {
    if (setId === INVOICE_TITLE_CHANGE_SET) throw refuse('业务类型与表单不匹配', 'E3002');
    return;
  }
  if (business !== '1' && business !== '2') throw refuse('业务类型不正确', 'E3005');
  if (setId !== INVOICE_TITLE_CHANGE_SET) throw refuse('业务类型与表单不匹配', 'E3002');
  if (account.type !== '0') throw refuse('非业主身份无法使用该功能，请先绑定成业主身份', 'E3103');
  const id = trimmedText(answers.id);
  if (!titlesOf(store, usageCode).some((t) => t.id === id)) throw refuse('开票信息不存在', 'E3201');
}

/** The invoice titles of the session's bound accounts. */
const invoiceTitles: Area = async (app) => {
  app.get<{ Params: { usageCode: string } }>(`${INVOICE}/infolist/:usageCode`, async (req) => {
    const session = requireSession(req);
    const usageCode = trimmedText(req.params.usageCode);
    requireBoundAccount(req.sim.store, session.userId, usageCode);
    return titlesOf(req.sim.store, usageCode).map(listed);
  });
};

export default invoiceTitles;
