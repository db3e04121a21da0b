/*
 * Keeps household water declarations per user and turns each accepted one into a stored row plus a
 * work order that refers to it. A filing is decrypted before validation, then its fields are
 * checked while the file ids are gathered, then those files are checked against the user, and only
 * after that is the store changed. The list gives short rows, while the detail route returns the
 * whole body as filed.
 */
import type { Area } from '../area';
import { bodyFieldsOrNone, type Fields } from '../fields';
import { ID_CARD_TYPE, type StoredLadderWater } from '../fixtures/ladderWaters';
import { codeTables } from '../fixtures/templates/optionSources';
import { pageOf, type PageQuery } from '../paging';
import { refuse } from '../reply';
import { secretBody } from '../secretBody';
import { requireSession } from '../session';
import { simNow } from '../sim';
import type { Store } from '../store';
import { fileWorkOrder, timestamp } from '../workOrders';
import { fileRefIds, requireOwnFiles } from './fileStore';
import { checkAccount, need } from './switchOwner';

const LADDER = '/api/rivnap/cf/mg/v1.0/ladderWater';
export const LADDER_ROUTE = '/pages/form-template/ladderPopulation/ladderPopulationList';
export const LADDER_TYPE = { id: '50', name: '阶梯人口' };

/**
 * If the code table is absent the set is empty, so each certificate type would be refused instead
 * of the module failing to load.
 */
const CERTIFICATE_TYPES = new Set((codeTables.D002 ?? []).map((c) => c.id));
const RELATIONS = new Set((codeTables.D123 ?? []).map((c) => c.id));
const MOBILE = /^1[3456789]\d{9}$/;
/**
 * Eighteen digits, or seventeen and a capital X; a lower-case x does not match.
 */
const ID_NUMBER = /^(\d{18}|\d{17}X)$/;
const MAX_MEMBERS = 10;

/**
 * Numbers become their digits and strings are trimmed, while null, objects and the rest become '',
 * so the result can be compared without type checks.
 */
const text = (value: unknown): string =>
  typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : '';

/** The ids of a required file list; a missing or malformed one is refused with `message`. */
function filesOf(value: unknown, message: string): string[] {
  // `message` is used only for what `need` refuses; when `fileRefIds` yields no list, the fixed
  // message below is given instead.
  const ids = fileRefIds(need(value, message));
  if (!ids) throw refuse('图片不存在或已失效，请重新上传');
  return ids;
}

/**
 * Returns the file ids of the members in list order and throws at the first fault, so one message
 * at a time reaches the user.
 */
function checkMembers(body: Fields): string[] {
  const members = body.detailList;
  if (!Array.isArray(members) || members.length === 0 || members.length > MAX_MEMBERS)
    throw refuse('请填写用水人信息');
  // The count must be a real number: '1' is refused even with one member, since nothing is
  // converted.
  if (typeof body.personNum !== 'number' || body.personNum !== members.length)
    throw refuse('用水人数与用水人信息不一致');
  return members.flatMap((entry, i) => {
    // A null or non-object entry is treated as a member without fields, so it meets the ordinary
    // refusals and not a TypeError.
    const m: Fields = entry && typeof entry === 'object' ? (entry as Fields) : {};
    // Members are counted from 1 in messages, so index 0 is named 用水人1.
    const which = `用水人${i + 1}`;
    need(m.name, `请输入${which}姓名`);
    const type = need(m.certificateType, `请选择${which}证件类型`);
    if (!CERTIFICATE_TYPES.has(type)) throw refuse(`${which}证件类型不正确`);
    // The pattern applies to ID cards alone; a number of another certificate type is passed to
    // `need` without one.
    need(m.certificateNumber, `${which}证件编号格式有误`, type === ID_CARD_TYPE ? ID_NUMBER : undefined);
    if (!RELATIONS.has(text(m.relation))) throw refuse(`请选择${which}户主关系`);
    // Only an explicit '' passes; leaving the field out is refused as well.
    if (m.certificateFile2 !== '') throw refuse(`${which}证件文件格式不正确`);
    return filesOf(m.certificateFile1, `请上传${which}身份证明文件`);
  });
}

/** Refuses what a platform would refuse; the file ids the declaration names. */
function checkDeclaration(store: Store, userId: string, body: Fields): string[] {
  checkAccount(store, userId, text(body.userCode));
  need(body.contact, '请输入申请人姓名');
  need(body.contactTel, '申请人电话格式有误', MOBILE);
  need(body.certificateNumber, '请输入证件编号');
  // The applicant's own file is checked before the members, so its message wins when both are
  // wrong.
  return [...filesOf(body.certificateFile1, '请上传身份证明文件'), ...checkMembers(body)];
}

/**
 * Leaves certificate numbers, files and members out of the list; those are read through the detail
 * route.
 */
const rowOf = (row: StoredLadderWater) => ({
  dataId: row.id,
  userAddr: text(row.body.userAddr),
  personNum: row.body.personNum,
  applyTime: row.applyTime,
  contact: text(row.body.contact),
  contactTel: text(row.body.contactTel),
});

/**
 * Shared by all scopes in the process and kept below 1000, it tells apart rows filed at the same
 * simulated time: after 999 comes 000.
 */
let seq = 0;

/** Tiered-price household declarations: listed, filed (as work orders) and read back by their owner. */
const ladderWater: Area = async (app, { testMode }) => {
  app.get<{ Querystring: PageQuery }>(LADDER, async (req) => {
    const session = requireSession(req);
    // `filter` makes a new array, so sorting it leaves the stored order alone, which the test
    // control relies on for oldest first.
    const mine = req.sim.store.ladderWaters
      .filter((r) => r.userId === session.userId)
      .sort((a, b) => b.applyTime.localeCompare(a.applyTime));
    return pageOf(mine.map(rowOf), req.query);
  });

  app.post(LADDER, { preValidation: secretBody }, async (req) => {
    const session = requireSession(req);
    const store = req.sim.store;
    const body = bodyFieldsOrNone(req.body);
    // Both checks finish before the first push, so a refused filing leaves neither a row nor a
    // work order.
    requireOwnFiles(store, session.userId, checkDeclaration(store, session.userId, body));
    const at = simNow(req.sim);
    seq = (seq + 1) % 1000;
    const row: StoredLadderWater = {
      id: `LW${at}${String(seq).padStart(3, '0')}`,
      userId: session.userId,
      applyTime: timestamp(new Date(at)),
      body: structuredClone(body),
    };
    store.ladderWaters.push(row);
    fileWorkOrder(store, {
      userId: session.userId,
      sourceDataId: row.id,
      sourceDataTypeId: LADDER_TYPE.id,
      sourceDataTypeName: LADDER_TYPE.name,
      detailWebPath: LADDER_ROUTE,
    });
    return { result: true, message: '提交成功' };
  });

  app.get<{ Params: { dataId: string } }>(`${LADDER}/detail/:dataId`, async (req) => {
    const session = requireSession(req);
    // The owner is part of the match, so an id of another user ends in the same refusal as an
    // unknown one.
    const row = req.sim.store.ladderWaters.find(
      (r) => r.id === req.params.dataId && r.userId === session.userId,
    );
    if (!row) throw refuse('申报记录不存在');
    return structuredClone(row.body);
  });

  if (!testMode) return;

  /** The stored declarations of this scope, oldest first, as the platform decrypted them. */
  app.get('/__sim/ladderWater/applications', async (req) => ({
    applications: req.sim.store.ladderWaters.map((r) => ({ id: r.id, userId: r.userId, body: r.body })),
  }));
};

export default ladderWater;
