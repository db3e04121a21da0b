// Bill PDFs: the PDF of a month's bill is made for the user who asks for it and kept among that
// user's files, so the file store's ownership check answers for it like for any upload. The
// newest month's PDF is not printed yet.
import type { FastifyInstance } from 'fastify';
import { PDFDocument, StandardFonts, rgb } from 'pdf-lib';
import { textOf } from '../fields';
import type { BillRecord } from '../fixtures/bills';
import { refuse } from '../reply';
import { requireSession } from '../session';
import type { Store } from '../store';
import { requireBoundAccount } from './bindList';
import { ownsFile, storeFile } from './fileStore';
import { printable } from './pdf';

const BILL_FILE = '/api/rivnap/cs/qp/v1.0/cost/billFile';

const STATE_TEXT: Record<string, string> = { done: 'Paid', paying: 'Payment under way' };

const yuan = (value: number | '' | undefined) => (Number(value) || 0).toFixed(2);

/** A one-page record: a heading band in the app's colour, then one "label: value" line a row. */
export async function recordPdf(title: string, heading: string, rows: [string, string][]): Promise<Buffer> {
  const doc = await PDFDocument.create();
  doc.setTitle(title);
  const page = doc.addPage([595, 842]);
  const font = await doc.embedFont(StandardFonts.Helvetica);
  const bold = await doc.embedFont(StandardFonts.HelveticaBold);
  const ink = rgb(0.1, 0.1, 0.1);
  page.drawRectangle({ x: 0, y: 772, width: 595, height: 70, color: rgb(0.043, 0.722, 0.784) });
  page.drawText(heading, { x: 50, y: 798, size: 20, font: bold, color: rgb(1, 1, 1) });
  let y = 730;
  for (const [label, value] of rows) {
    page.drawText(`${label}:`, { x: 50, y, size: 12, font: bold, color: ink });
    page.drawText(printable(value).slice(0, 60), { x: 230, y, size: 12, font, color: ink });
    y -= 26;
  }
  return Buffer.from(await doc.save());
}

/** The printed bill: what the bill pages show, in the standard font's characters. */
export function billPdf(bill: BillRecord): Promise<Buffer> {
  return recordPdf(`Water bill ${bill.usageCode} ${bill.month}`, 'Shuifei zhangdan - Water bill', [
    ['User number', bill.usageCode],
    ['Month', bill.month],
    ['Bill number', bill.id],
    ['Sewage bill number', bill.sewageId],
    ['Meter read on', bill.mrDate],
    ['Previous reading on', bill.lastMrDate],
    ['Water used (m3)', String(bill.quantity)],
    ['Water fee (yuan)', yuan(bill.amount)],
    ['Sewage fee (yuan)', yuan(bill.sewageAmount)],
    ['Penalty (yuan)', yuan(Number(bill.falsify || 0) + Number(bill.sewageFalsify || 0))],
    ['Total (yuan)', yuan(bill.total)],
    ['State', STATE_TEXT[bill.state] ?? 'Unpaid'],
    ...(bill.payTime ? ([['Paid on', bill.payTime]] as [string, string][]) : []),
  ]);
}

// the PDF already made for a user and a bill, so that asking again gives the same file
const made = new WeakMap<Store, Map<string, string>>();

function madeFiles(store: Store): Map<string, string> {
  let files = made.get(store);
  if (!files) made.set(store, (files = new Map()));
  return files;
}

/** The file id of the bill's PDF for this user; '' for the newest month, which is not printed yet. */
export async function billFileId(store: Store, userId: string, bill: BillRecord): Promise<string> {
  const newest = store.bills
    .filter((b) => b.usageCode === bill.usageCode)
    .reduce((month, b) => (b.month > month ? b.month : month), '');
  if (bill.month === newest) return '';
  const files = madeFiles(store);
  const key = `${userId}\n${bill.id}`;
  const kept = files.get(key);
  // the file store drops old files when it is full: make the PDF again then
  if (kept && ownsFile(store, userId, kept)) return kept;
  const id = storeFile(store, userId, await billPdf(bill), {
    contentType: 'application/pdf',
    kind: 'document',
  });
  files.set(key, id);
  return id;
}

/** GET cost/billFile: the file id as a plain text, empty when the PDF does not exist yet. */
export function billFileRoute(app: FastifyInstance): void {
  app.get<{ Querystring: { billId?: string; usageCode?: string; month?: string } }>(
    BILL_FILE,
    async (req, reply) => {
      const session = requireSession(req);
      const store = req.sim.store;
      const usageCode = textOf(req.query.usageCode);
      requireBoundAccount(store, session.userId, usageCode);
      const billId = textOf(req.query.billId);
      const bill = store.bills.find((b) => b.id === billId && b.usageCode === usageCode);
      if (!bill || bill.month !== textOf(req.query.month)) throw refuse('账单不存在');
      const id = await billFileId(store, session.userId, bill);
      return reply.type('text/plain; charset=utf-8').send(id);
    },
  );
}
