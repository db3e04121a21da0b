// The PDF service: fills the direct-debit agreement with the posted fields and the signature
// picture and keeps the PDF in the user's file store. Both request forms are multipart: the
// app's file upload (picture under "sqrqm") and the hand-built text body (picture as a data URL).
import type { FastifyRequest } from 'fastify';
import { PDFDocument, StandardFonts, rgb, type PDFFont, type PDFImage } from 'pdf-lib';
import type { Area } from '../area';
import { textOf } from '../fields';
import { refuse } from '../reply';
import { requireSession } from '../session';
import { sniff, storeFile } from './fileStore';

const PO = '/api/rivnap/pb/po/v1.0';
const MAX_PICTURE = 2 * 1024 * 1024;

/** The agreement's keys with the labels printed beside them (ASCII: the standard fonts have no CJK). */
const LABELS: [key: string, label: string][] = [
  ['yhlx', 'Customer type (yhlx)'],
  ['fyyw', 'Business (fyyw)'],
  ['yhbh', 'User number (yhbh)'],
  ['yhmc', 'Account name (yhmc)'],
  ['ysdz', 'Address (ysdz)'],
  ['yhlxsj', 'Contact phone (yhlxsj)'],
  ['sqr', 'Trustee (sqr)'],
  ['sqrlxsj', 'Trustee phone (sqrlxsj)'],
  ['grzjhm', 'Personal ID (grzjhm)'],
  ['dwzjhm', 'Company code (dwzjhm)'],
  ['khhmc', 'Bank (khhmc)'],
  ['yhhm', 'Bank account name (yhhm)'],
  ['yhzh', 'Bank account (yhzh)'],
  ['khrzjhm', 'Holder ID (khrzjhm)'],
  ['nsrsbh', 'Tax number (nsrsbh)'],
  ['kpmc', 'Invoice title (kpmc)'],
  ['hm', 'Name (hm)'],
  ['dz', 'Address (dz)'],
];

interface AgreementPost {
  fields: Record<string, string>;
  picture?: Buffer;
}

function dataUrlPicture(text: string | undefined): Buffer | undefined {
  const m = /^data:image\/(?:jpeg|jpg|png);base64,([A-Za-z0-9+/=\s]+)$/.exec(text ?? '');
  return m ? Buffer.from(m[1]!, 'base64') : undefined;
}

async function readPost(req: FastifyRequest): Promise<AgreementPost> {
  const post: AgreementPost = { fields: {} };
  const parts = req.parts({
    limits: { fileSize: MAX_PICTURE, files: 1, fields: 60, fieldSize: 3 * 1024 * 1024 },
  });
  for await (const part of parts) {
    if (part.type === 'field') post.fields[part.fieldname] = textOf(part.value);
    else if (part.fieldname === 'sqrqm') post.picture = await part.toBuffer();
    else part.file.resume();
  }
  post.picture ??= dataUrlPicture(post.fields.img_img) ?? dataUrlPicture(post.fields.img_sqrqm);
  return post;
}

/** What the standard font can print: other characters become their code points, e.g. <5F20>. */
export function printable(text: string): string {
  return [...text]
    .map((ch) => {
      const code = ch.codePointAt(0)!;
      return code >= 0x20 && code <= 0x7e ? ch : `<${code.toString(16).toUpperCase().padStart(4, '0')}>`;
    })
    .join('');
}

async function embedPicture(doc: PDFDocument, data: Buffer | undefined): Promise<PDFImage | undefined> {
  const type = data && sniff(data);
  if (!data || !type) return undefined;
  if (type.contentType === 'image/jpeg') return doc.embedJpg(data);
  if (type.contentType === 'image/png') return doc.embedPng(data);
  return undefined;
}

function line(
  page: ReturnType<PDFDocument['addPage']>,
  font: PDFFont,
  text: string,
  x: number,
  y: number,
  size = 11,
) {
  page.drawText(printable(text).slice(0, 110), { x, y, size, font, color: rgb(0.1, 0.1, 0.1) });
}

/** The agreement PDF of the posted fields with the signature under them. */
export async function agreementPdf(post: AgreementPost): Promise<Buffer> {
  const doc = await PDFDocument.create();
  doc.setTitle('Direct debit agreement');
  const page = doc.addPage([595, 842]);
  const font = await doc.embedFont(StandardFonts.Helvetica);
  const bold = await doc.embedFont(StandardFonts.HelveticaBold);
  page.drawText('Yinhang huakou xieyi - Direct debit agreement', { x: 50, y: 790, size: 16, font: bold });
  let y = 750;
  const known = new Set(LABELS.map(([k]) => k));
  const rows = [
    ...LABELS.filter(([k]) => k in post.fields),
    ...Object.keys(post.fields)
      .filter((k) => !known.has(k) && !k.startsWith('img_'))
      .map((k): [string, string] => [k, k]),
  ];
  for (const [key, label] of rows) {
    if (y < 260) break;
    line(page, bold, label + ':', 50, y);
    line(page, font, post.fields[key] ?? '', 230, y);
    y -= 22;
  }
  line(page, bold, 'Signature (qianming):', 50, 230);
  const picture = await embedPicture(doc, post.picture);
  if (picture) {
    const scale = Math.min(300 / picture.width, 150 / picture.height, 1);
    page.drawImage(picture, { x: 50, y: 60, width: picture.width * scale, height: picture.height * scale });
  } else {
    line(page, font, '(no signature)', 50, 200);
  }
  return Buffer.from(await doc.save());
}

const pdf: Area = async (app) => {
  app.post(`${PO}/pdf`, async (req, reply) => {
    const session = requireSession(req);
    if (!req.isMultipart()) throw refuse('请求格式不正确');
    const post = await readPost(req);
    const data = await agreementPdf(post);
    const id = storeFile(req.sim.store, session.userId, data, {
      contentType: 'application/pdf',
      kind: 'document',
    });
    // the service answers a JSON text, whatever type it is read as
    return reply.type('text/plain; charset=utf-8').send(JSON.stringify({ fileId: id }));
  });
};

export default pdf;
