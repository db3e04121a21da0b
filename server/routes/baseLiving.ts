/*
 * Lists the business types, files low-income household applications and reads one back to its
 * owner. A filing is decrypted by a hook, then checked field by field; the checks return the file
 * ids it names, and those must belong to the user. Only after both steps is the row stored and a
 * work order filed that points to the row's id, so a refused application leaves neither. The
 * cancel type follows its own rules: no persons, certificate number or dates.
 */
import type { Area } from '../area';
import { bodyFieldsOrNone, type Fields } from '../fields';
import { businessTypes, CANCEL_TYPE, type StoredBaseLiving } from '../fixtures/baseLivings';
import { refuse } from '../reply';
import { secretBody } from '../secretBody';
import { requireSession } from '../session';
import { simNow } from '../sim';
import type { Store } from '../store';
import { fileWorkOrder } from '../workOrders';
import { requireOwnFiles } from './fileStore';
import { checkAccount, filesOf, need } from './switchOwner';

const MG = '/api/rivnap/cf/mg/v1.0';
const BASE_LIVING = `${MG}/baseLiving`;
export const BASE_LIVING_ROUTE = '/pages/form-template/basicLiving';
export const BASE_LIVING_TYPE = { id: '1', name: '低保业务' };

const MOBILE = /^1[3456789]\d{9}$/;
const DAY = /^\d{4}-\d{2}-\d{2}$/;
const MAX_PERSONS = 10;

/**
 * Anything but a string or number becomes '', so a boolean `true` for applyAgree counts as not
 * agreed, while personNum may be 2 or '2'.
 */
const text = (value: unknown): string =>
  typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : '';

function checkDates(body: Fields): void {
  const start = need(body.startDate, '请选择低保证开始日期', DAY);
  const end = need(body.endDate, '请选择低保证结束日期', DAY);
  // Zero-padded year-month-day texts sort like the dates themselves, so an end of '2026-01-01'
  // after a start of '2026-01-02' is caught by plain text comparison; equal days pass.
  if (end < start) throw refuse('低保证结束日期不能早于开始日期');
}

/** The persons' file lists; the count must be the entries of `detailList`. */
function checkPersons(body: Fields): unknown[] {
  const list = body.detailList;
  if (!Array.isArray(list) || list.length === 0 || list.length > MAX_PERSONS) throw refuse('请填写低保人员');
  if (text(body.personNum) !== String(list.length)) throw refuse('低保人数与低保人员信息不一致');
  return list.map((entry, i) => {
    // A null or non-object entry is treated as a person with no fields, so reading its members
    // cannot throw a TypeError.
    const p: Fields = entry && typeof entry === 'object' ? (entry as Fields) : {};
    const which = `低保户${i + 1}`;
    need(p.name, `请输入${which}姓名`);
    need(p.certificateNumber, `请输入${which}证件编号`);
    need(p.cardFile, `请上传${which}身份证明文件`);
    return p.cardFile;
  });
}

/** Refuses what a platform would refuse; the file ids the application names. */
function checkApplication(store: Store, userId: string, body: Fields): string[] {
  checkAccount(store, userId, text(body.usageCode));
  need(body.userName, '请输入申请人姓名');
  need(body.applyUserTel, '手机号码格式有误', MOBILE);
  need(body.applyUserCerNum, '请输入证件编号');
  need(body.applyReason, '请填写情况说明');
  const type = text(body.businessType);
  if (!businessTypes.some((t) => t.id === type)) throw refuse('低保业务类别不正确');
  if (text(body.applyAgree) !== 'true') throw refuse('请阅读申请须知');
  need(body.file1, '请上传身份证明文件');
  let personFiles: unknown[] = [];
  if (type === CANCEL_TYPE) {
    // A missing detailList is refused as well; the cancel type must send an empty array.
    if (!Array.isArray(body.detailList) || body.detailList.length > 0)
      throw refuse('取消低保无需填写低保人员');
    if (text(body.baseLivingCode) || text(body.startDate) || text(body.endDate))
      throw refuse('取消低保无需填写低保证信息');
  } else {
    need(body.baseLivingCode, '请输入低保证号码');
    checkDates(body);
    need(body.file3, '请上传低保三证之一');
    personFiles = checkPersons(body);
  }
  // file2 is optional in both branches and file3 under the cancel type, but whatever they name
  // still goes to the ownership check.
  return filesOf([...personFiles, body.file1, body.file2, body.file3]);
}

/**
 * Shared by all scopes of the process, not kept in the store.
 */
let seq = 0;

/** Low-income household applications: filed (as work orders) and read back by their owner. */
const baseLiving: Area = async (app, { testMode }) => {
  app.get(`${MG}/funcData/param/1`, async (req) => {
    requireSession(req);
    return businessTypes.map((t) => ({ ...t }));
  });

  app.post(BASE_LIVING, { preValidation: secretBody }, async (req) => {
    const session = requireSession(req);
    const store = req.sim.store;
    const body = bodyFieldsOrNone(req.body);
    // The inner call runs first, so form errors are reported before ownership errors.
    requireOwnFiles(store, session.userId, checkApplication(store, session.userId, body));
    const at = simNow(req.sim);
    // After 999 comes 0, which keeps the suffix at three digits: 7 gives '007'. Up to 1000 filings
    // with the same `at` get different ids.
    seq = (seq + 1) % 1000;
    const row: StoredBaseLiving = {
      id: `BL${at}${String(seq).padStart(3, '0')}`,
      userId: session.userId,
      filedAt: at,
      body: structuredClone(body),
    };
    store.baseLivings.push(row);
    fileWorkOrder(store, {
      userId: session.userId,
      sourceDataId: row.id,
      sourceDataTypeId: BASE_LIVING_TYPE.id,
      sourceDataTypeName: BASE_LIVING_TYPE.name,
      detailWebPath: BASE_LIVING_ROUTE,
    });
    return { result: true, message: '提交成功' };
  });

  app.get<{ Params: { id: string } }>(`${BASE_LIVING}/detail/:id`, async (req) => {
    const session = requireSession(req);
    const row = req.sim.store.baseLivings.find((r) => r.id === req.params.id && r.userId === session.userId);
    if (!row) throw refuse('申请记录不存在');
    return structuredClone(row.body);
  });

  if (!testMode) return;

  /** The stored bodies of this scope, oldest first, as the platform decrypted them. */
  app.get('/__sim/baseLiving/applications', async (req) => ({
    applications: req.sim.store.baseLivings.map((r) => ({ id: r.id, userId: r.userId, body: r.body })),
  }));
};

export default baseLiving;
