// The invoicing service: the invoiced months of an account, each month's invoices and their PDFs,
// the account's default title, invoice applications, mailing a month's invoices and mailing a
// signed e-contract. Everything is scoped to the accounts bound to the session's user.
import { PDFDocument, StandardFonts, rgb } from 'pdf-lib';
import type { Area } from '../area';
import { bodyFields, memberText, textOf, type Fields } from '../fields';
import {
  invoiceMonths,
  invoiceRowsOf,
  monthsOf,
  signedContracts,
  type InvoiceKind,
} from '../fixtures/invoices';
import { pageOf, type PageQuery } from '../paging';
import { refuse } from '../reply';
import { requireSession } from '../session';
import type { Store } from '../store';
import { requireBoundAccount } from './bindList';
import { printable } from './pdf';
import { signedTaskOf } from './eContracts';

const INVOICE = '/api/rivnap/cs/iv/v1.0/invoice';
const SIGN = '/api/rivnap/ot/si/v1.0/sign';

const EMAIL = /^[A-Za-z\d]+([-_.][A-Za-z\d]+)*@([A-Za-z\d]+[-.])+[A-Za-z\d]{2,5}$/;
/**
 * 18 characters, 2 + 6 + 10, the middle six digits only. The letters I, O, S, V and Z are excluded
 * and lower case does not match.
 */
const TAX_CODE = /^[0-9A-HJ-NPQRTUWXY]{2}\d{6}[0-9A-HJ-NPQRTUWXY]{10}$/;
// yuan with comma groups as the application form shows them, "¥" already dropped
const AMOUNT = /^\d{1,3}(,\d{3})*\.\d{2}$/;

/** Mail to this domain bounces: the push answers why instead of "success". */
export const BOUNCING_DOMAIN = '@bounce.test';
/**
 * Sent as the result of a successful answer, not thrown as a refusal, so a client has to compare
 * the result with "success".
 */
export const BOUNCED_TEXT = '该邮箱多次退信，请更换推送邮箱';

/**
 * English labels, since the standard Helvetica font has no Chinese glyphs. The keys double as the
 * last segment of the PDF path, and the Record type makes a new kind without a label a compile
 * error.
 */
const KIND_TEXT: Record<InvoiceKind, string> = {
  water: 'Water fee',
  sewage: 'Sewage fee',
  other: 'Other fees (meter replacement)',
};

/**
 * Returns the address unchanged, so callers can check and use it in one expression, or call it
 * just for the throw.
 */
function emailOf(value: string): string {
  if (!EMAIL.test(value)) throw refuse('邮箱格式不正确');
  return value;
}

/** The printed invoice, in the standard font's characters. */
async function invoicePdf(usageCode: string, month: string, kind: InvoiceKind): Promise<Buffer> {
  const doc = await PDFDocument.create();
  doc.setTitle(`E-invoice ${usageCode} ${month}`);
  // Sizes are in points and y counts upwards from the bottom edge: the coloured band fills 360 to
  // 420, and the rows step down from 320 by 26 to 242.
  const page = doc.addPage([595, 420]);
  const font = await doc.embedFont(StandardFonts.Helvetica);
  const bold = await doc.embedFont(StandardFonts.HelveticaBold);
  const ink = rgb(0.1, 0.1, 0.1);
  page.drawRectangle({ x: 0, y: 360, width: 595, height: 60, color: rgb(0.043, 0.722, 0.784) });
  page.drawText('Dianzi fapiao - E-invoice', { x: 40, y: 382, size: 20, font: bold, color: rgb(1, 1, 1) });
  const rows: [string, string][] = [
    ['User number', usageCode],
    ['Billing month', month],
    ['Item', KIND_TEXT[kind]],
    ['Invoice number', `${kind.charAt(0).toUpperCase()}${month.replace('-', '')}${usageCode}`],
  ];
  let y = 320;
  for (const [label, value] of rows) {
    page.drawText(`${label}:`, { x: 40, y, size: 12, font: bold, color: ink });
    page.drawText(printable(value), { x: 200, y, size: 12, font, color: ink });
    y -= 26;
  }
  return Buffer.from(await doc.save());
}

/** The account's default title, or an empty one (empty `title`) when it has none. */
function defaultTitleOf(store: Store, usageCode: string) {
  // The title whose isEnable is '0' counts as the default; if several qualify, the first in the
  // store wins.
  const title = store.invoiceTitles.find((t) => t.usageCode === usageCode && t.isEnable === '0');
  if (!title) return { id: '', title: '', type: '', isEnable: '' };
  // Takes the account number out of the answer. The bank name is then sent twice, as bankName and
  // as bank.
  const { usageCode: _account, ...record } = title;
  return { ...record, bank: title.bankName };
}

/** An application names its account only through the default title it started from. */
function checkApplication(store: Store, userId: string, fields: Fields): void {
  const infoId = memberText(fields, 'infoId');
  // Has to come first, because the account to check is known only from the stored title. After
  // that the first failing field decides the message.
  const title = store.invoiceTitles.find((t) => t.id === infoId);
  if (!title) throw refuse('请先维护开票信息');
  requireBoundAccount(store, userId, title.usageCode);
  if (!memberText(fields, 'month')) throw refuse('账期不能为空');
  if (!AMOUNT.test(memberText(fields, 'amount'))) throw refuse('发票金额不正确');
  if (!memberText(fields, 'title')) throw refuse('请输入发票抬头');
  const type = memberText(fields, 'type');
  // Only type '1' needs a tax code; for other types the field is ignored.
  if (type === '1' && !TAX_CODE.test(memberText(fields, 'taxNo'))) throw refuse('纳税人识别号格式不正确');
  const email = memberText(fields, 'userEmail');
  // The address is optional, but one that is given must be well formed.
  if (email) emailOf(email);
}

/**
 * Each handler asks for the session first and checks that the account is bound before it answers
 * with that account's data. A new route here has to keep both steps.
 */
const invoiceFiles: Area = async (app) => {
  app.get<{ Params: { usageCode: string } }>(`${INVOICE}/defaultinfo/:usageCode`, async (req) => {
    const session = requireSession(req);
    requireBoundAccount(req.sim.store, session.userId, req.params.usageCode);
    return defaultTitleOf(req.sim.store, req.params.usageCode);
  });

  app.get<{ Querystring: PageQuery & { code?: string } }>(`${INVOICE}/page`, async (req) => {
    const session = requireSession(req);
    const code = textOf(req.query.code);
    requireBoundAccount(req.sim.store, session.userId, code);
    // An account without an entry pages an empty list instead of failing.
    return pageOf(invoiceMonths[code] ?? [], req.query);
  });

  app.get<{ Params: { usageCode: string; month: string } }>(
    `${INVOICE}/urlList/:usageCode/:month`,
    async (req) => {
      const session = requireSession(req);
      requireBoundAccount(req.sim.store, session.userId, req.params.usageCode);
      return invoiceRowsOf(req.params.usageCode, req.params.month);
    },
  );

  app.get<{ Params: { usageCode: string; month: string; kind: string } }>(
    `${INVOICE}/pdf/:usageCode/:month/:kind`,
    async (req, reply) => {
      const session = requireSession(req);
      const { usageCode, month, kind } = req.params;
      requireBoundAccount(req.sim.store, session.userId, usageCode);
      // The kind is free text from the path, so it must match the end of a listed address, such as
      // /2023-08/water. An invoice without a PDF address matches nothing and ends in the 404. The
      // cast to InvoiceKind below rests on this check.
      const listed = invoiceRowsOf(usageCode, month).some((row) => row.PDF_URL.endsWith(`/${month}/${kind}`));
      if (!listed) return reply.code(404).send({ Code: 'E0404', Message: '发票不存在' });
      const pdf = await invoicePdf(usageCode, month, kind as InvoiceKind);
      return reply.type('application/pdf').send(pdf);
    },
  );

  app.post(`${INVOICE}/apply`, async (req) => {
    const session = requireSession(req);
    // The application is checked and acknowledged; neither this handler nor the check writes it to
    // the store.
    checkApplication(req.sim.store, session.userId, bodyFields(req.body));
    return { result: 'success' };
  });

  app.post(`${INVOICE}/push`, async (req) => {
    const session = requireSession(req);
    const fields = bodyFields(req.body);
    const usageCode = memberText(fields, 'usageCode');
    requireBoundAccount(req.sim.store, session.userId, usageCode);
    // Tested before the address, so a month without invoices is reported even when the address is
    // malformed too.
    if (!monthsOf(usageCode).includes(memberText(fields, 'month'))) throw refuse('该账期无发票');
    const email = emailOf(memberText(fields, 'userEmail'));
    return { result: email.toLowerCase().endsWith(BOUNCING_DOMAIN) ? BOUNCED_TEXT : 'success' };
  });

  app.get<{ Params: { userEmail: string; taskId: string } }>(
    `${SIGN}/signFile/:userEmail/:taskId`,
    async (req) => {
      const session = requireSession(req);
      // The fixed contracts are tried first, then the tasks signedTaskOf finds for this user.
      // Either way the account still has to pass the binding check.
      const usageCode =
        signedContracts[req.params.taskId] ??
        signedTaskOf(req.sim.store, session.userId, req.params.taskId)?.usageCode;
      if (!usageCode) throw refuse('合同不存在');
      requireBoundAccount(req.sim.store, session.userId, usageCode);
      // Called for its throw alone, and last, so an unknown contract or a foreign account is
      // reported before a bad address.
      emailOf(req.params.userEmail);
      return { result: true };
    },
  );
};

export default invoiceFiles;
