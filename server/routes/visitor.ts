/*
 * Runs a small visitor register: rows can be submitted, searched and updated, and pictures
 * uploaded and fetched again. The three row routes pass their body through contentOf first, which
 * lets through known columns with text values or gives the refusal to send. Rows and pictures live
 * in the request's store, both capped by dropping the oldest. An uploaded picture gets a random
 * id, and the picture route finds it again by cutting the ending off the requested name.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Area } from '../area';
import { textOf } from '../fields';
import type { VisitorRow } from '../fixtures/visitorRows';
import { SESSION_COOKIE } from '../session';
import type { Store } from '../store';
import { sniff, SIZE_LIMITS } from './fileStore';

// The visitor-registration service: a peer of the platform on the same origin. It knows no
// platform session and never reads the platform's cookie; a test reads back whether one came.

export const VISITOR = '/visitor';
const TABLE = 'qfn_health';
/**
 * Allows one dot only, the one before jpg, and no slash. The base64url ids made on upload fit this
 * pattern.
 */
export const PICTURE_NAME = /^[\w-]+\.jpg$/;

/** The columns of the table. */
export const COLUMNS = new Set([
  'user_id',
  'user_type',
  'phone_number',
  'to_unit',
  'user_name',
  'from_unit',
  'id_num',
  'purpose',
  'temperature',
  'track',
  'is_comfor',
  'danger_travel',
  'danger_touch',
  'danger_touch_travel',
  'is_leave_qk',
  'leave_qk_touch',
  'pic',
  'timestamp',
  'leave_time',
]);
const LONGEST_VALUE = 500;
/** Rows and pictures one store keeps; the oldest go first. */
const MAX_ROWS = 2000;
const MAX_PICTURES = 200;
/**
 * Applies to the three JSON routes; the picture upload has its own limit in readPicture.
 */
const BODY_LIMIT = 64 * 1024;

interface Refusal {
  status: number;
  errmsg: string;
}

type Content = { ok: true; content: Record<string, string> } | { ok: false; refusal: Refusal };

const no = (status: number, errmsg: string): Content => ({ ok: false, refusal: { status, errmsg } });

/** The content of a request: known columns with text values, or why not. */
function contentOf(body: unknown): Content {
  // A body that is no plain object is read as empty, so it ends in the refusal for the wrong
  // table.
  const fields =
    body && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : {};
  if (fields.tablename !== TABLE) return no(400, '表不存在');
  const content = fields.content;
  if (!content || typeof content !== 'object' || Array.isArray(content)) return no(400, '内容格式不正确');
  const out: Record<string, string> = {};
  for (const [key, value] of Object.entries(content)) {
    if (!COLUMNS.has(key)) return no(400, `未知字段：${key}`);
    // A value of 500 characters passes and one of 501 is refused. The first bad column ends the
    // check, and nothing has been stored by then.
    if (typeof value !== 'string' || value.length > LONGEST_VALUE) return no(400, `字段格式不正确：${key}`);
    out[key] = value;
  }
  return { ok: true, content: out };
}

const refused = (reply: FastifyReply, refusal: Refusal, member: 'errmsg' | 'msg' = 'errmsg') =>
  reply.code(refusal.status).send({ errcode: refusal.status, [member]: refusal.errmsg });

function nextUserId(rows: VisitorRow[]): string {
  // Ids are compared as numbers and one that is not numeric counts as 0. An empty table gives
  // 1001, and rows 1001 and 1004 give 1005, so gaps are not filled.
  const top = rows.reduce((max, row) => Math.max(max, Number(row.user_id) || 0), 1000);
  return String(top + 1);
}

function keepPicture(store: Store, id: string, contentType: string, data: Buffer): void {
  store.visitorPictures.set(id, { contentType, data });
  // A Map yields its keys in insertion order, so the first key is the oldest picture. With 201
  // kept, one is deleted and the loop stops.
  for (const oldest of store.visitorPictures.keys()) {
    if (store.visitorPictures.size <= MAX_PICTURES) break;
    store.visitorPictures.delete(oldest);
  }
}

async function readPicture(req: FastifyRequest): Promise<Buffer | undefined> {
  let data: Buffer | undefined;
  // One byte more than allowed may be read, so a file of exactly the allowed size comes through
  // whole. A longer one ends in the size error or in the length check of the upload route.
  const parts = req.parts({ limits: { fileSize: SIZE_LIMITS.picture + 1, files: 1, fields: 10 } });
  for await (const part of parts) {
    if (part.type === 'file' && part.fieldname === 'file' && !data) data = await part.toBuffer();
    else if (part.type === 'file') part.file.resume();
  }
  return data;
}

const visitor: Area = async (app, { testMode }) => {
  const json = { bodyLimit: BODY_LIMIT };

  app.post(`${VISITOR}/pvk/wen/normal/submitTask`, json, async (req, reply) => {
    const read = contentOf(req.body);
    if (!read.ok) return refused(reply, read.refusal);
    const rows = req.sim.store.visitorRows;
    // user_id is set after the spread, so an id sent by the client is overwritten.
    const row = { ...read.content, user_id: nextUserId(rows) };
    rows.push(row);
    // Rows are in order of arrival, so cutting from the front removes the oldest: at 2001 rows,
    // one goes.
    if (rows.length > MAX_ROWS) rows.splice(0, rows.length - MAX_ROWS);
    return { errcode: 0, errmsg: '任务提交成功', user_id: row.user_id };
  });

  app.post(`${VISITOR}/pvk/wen/soeasy/all/search`, json, async (req, reply) => {
    const read = contentOf(req.body);
    if (!read.ok) return refused(reply, read.refusal);
    const keys = Object.entries(read.content);
    // A row must equal every given column exactly. With no columns given, `every` is true for each
    // row and the whole table is returned.
    const results = req.sim.store.visitorRows
      .filter((row) => keys.every(([key, value]) => row[key] === value))
      .map((row) => ({ ...row }));
    return { errcode: 0, results };
  });

  app.post(`${VISITOR}/pvk/wen/soeasy/all/update`, json, async (req, reply) => {
    const read = contentOf(req.body);
    if (!read.ok) return refused(reply, read.refusal, 'msg');
    const { content } = read;
    // The request has to name user_id as its key column and give a non-empty value for it. The
    // cast holds because contentOf has already refused bodies that are no objects.
    if ((req.body as { id?: unknown }).id !== 'user_id' || !content.user_id)
      return refused(reply, { status: 400, errmsg: '缺少主键' }, 'msg');
    const row = req.sim.store.visitorRows.find((r) => r.user_id === content.user_id);
    if (!row) return refused(reply, { status: 404, errmsg: '记录不存在' }, 'msg');
    // Only the columns sent are changed, and user_id is written back with the value it already
    // had.
    Object.assign(row, content);
    return { errcode: 0, msg: '成功' };
  });

  app.post(`${VISITOR}/pvk/wen/picture/upload`, async (req, reply) => {
    if (!req.isMultipart()) return refused(reply, { status: 400, errmsg: '请选择图片' });
    let data: Buffer | undefined;
    try {
      data = await readPicture(req);
    } catch (e) {
      // Only the size error becomes a 413 in this service's form; other failures are passed on to
      // Fastify.
      if ((e as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE')
        return refused(reply, { status: 413, errmsg: '图片过大' });
      throw e;
    }
    if (!data?.length) return refused(reply, { status: 400, errmsg: '请选择图片' });
    if (data.length > SIZE_LIMITS.picture) return refused(reply, { status: 413, errmsg: '图片过大' });
    // The type is read from the bytes, not from the upload's own header, and is stored for serving
    // the picture later.
    const type = sniff(data);
    if (type?.kind !== 'picture') return refused(reply, { status: 400, errmsg: '只能上传图片' });
    const fileId = randomBytes(12).toString('base64url');
    keepPicture(req.sim.store, fileId, type.contentType, data);
    return { errcode: 0, fileId };
  });

  app.get<{ Params: { name: string } }>(
    `${VISITOR}/kelmora/wen/picpath/image/PVK/:name`,
    async (req, reply) => {
      const name = textOf(req.params.name);
      // The name is tested before the lookup; slice then removes the four characters of `.jpg` to
      // get the id.
      const picture = PICTURE_NAME.test(name)
        ? req.sim.store.visitorPictures.get(name.slice(0, -4))
        : undefined;
      if (!picture) return reply.code(404).send({ errcode: 404, errmsg: '图片不存在' });
      // The stored type is sent although the name ends in .jpg, and nosniff makes the browser keep
      // to it.
      return reply
        .header('content-type', picture.contentType)
        .header('x-content-type-options', 'nosniff')
        .header('cache-control', 'private, max-age=300')
        .send(picture.data);
    },
  );

  if (!testMode) return;
  // what the service holds, and whether any request to it brought the platform's session cookie
  app.get('/__sim/visitor', async (req) => ({
    rows: req.sim.store.visitorRows,
    pictures: [...req.sim.store.visitorPictures.keys()],
    sessionCookieSeen: req.sim.log
      .list()
      .some((entry) => entry.path.startsWith(`${VISITOR}/`) && entry.cookies.includes(SESSION_COOKIE)),
  }));
};

export default visitor;
