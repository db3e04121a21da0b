/*
 * Takes ownership-transfer applications, stores them with a matching work order and answers them
 * back to the user who filed them. A filing goes through secretBody before its handler runs.
 * checkApplication then refuses the first bad field it meets and returns the file ids named in the
 * body, and requireOwnFiles checks those against the session's user. The store is changed only
 * after both have passed, so a refused filing leaves neither a row nor a work order. Reading back
 * turns each owner's phone member into the name the detail answer uses.
 */
import type { Area } from '../area';
import { bodyFieldsOrNone, trimmedText, type Fields } from '../fields';
import { ID_CARD_TYPE, type StoredSwitchOwner } from '../fixtures/switchOwners';
import { codeTables } from '../fixtures/templates/optionSources';
import { refuse } from '../reply';
import { secretBody } from '../secretBody';
import { requireSession } from '../session';
import { simNow } from '../sim';
import type { Store } from '../store';
import { fileWorkOrder } from '../workOrders';
import { fileRefIds, ownsFile, requireOwnFiles } from './fileStore';

const SWITCH_OWNER = '/api/rivnap/cf/mg/v1.0/switchOwner';
export const TRANSFER_ROUTE = '/pages/form-template/guohu';
export const TRANSFER_TYPE = { id: '4', name: '过户' };

// the two certificate types the transfer never offers
const HIDDEN_TYPES = new Set(['DC82F91915024173BE40F0BA39C5EE9E', 'DDDFBE85F2CE4182957CBCC1801D0581']);
/**
 * If the code table D002 is absent the set is empty, and then every owner's certificate type is
 * refused.
 */
const CERTIFICATE_TYPES = new Set(
  (codeTables.D002 ?? []).map((c) => c.id).filter((id) => !HIDDEN_TYPES.has(id)),
);
const USAGE_CODE = /^\d{10}$/;
const MOBILE = /^1[3456789]\d{9}$/;
/**
 * Takes 18 digits, or 17 digits and a capital X; a lower-case x is refused.
 */
const ID_NUMBER = /^(\d{18}|\d{17}X)$/;
const CHINESE_NAME = /^[\u4e00-\u9fa5]{1,30}$/;
/**
 * The negated class leaves digits and capital letters except I, O, Z, S and V. 91320100MA1XYW2A3B
 * splits into 91, 320100 and MA1XYW2A3B and passes; with a Z in place of the W it fails.
 */
const CREDIT_CODE = /^[^_IOZSVa-z\W]{2}\d{6}[^_IOZSVa-z\W]{10}$/;
const MAX_OWNERS = 30;
/**
 * Body fields that hold file lists. A new upload field has to be added here, or its files would be
 * stored without the ownership check.
 */
const UPLOAD_KEYS = [
  'syrcardPic',
  'identityPic',
  'accountPic',
  'balanceAuthPic',
  'jbrcardPic',
  'waterSupplyAgreement',
  'propertyOwnershipCertificate',
  'companyApplication',
  'businessAuthPic',
  'corporatePic',
  'otherPic',
  'waterPic',
];

/**
 * Lets clients send a code as 1 or '1' alike. Anything that is neither text nor number becomes
 * empty and so counts as missing.
 */
const text = (value: unknown): string =>
  typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : '';

/**
 * The pattern is tested on the trimmed text, which is also what is returned; the body itself stays
 * as it was sent.
 */
export function need(value: unknown, message: string, pattern?: RegExp): string {
  const t = text(value);
  if (!t || (pattern && !pattern.test(t))) throw refuse(message);
  return t;
}

/** The ids of every file list in `lists`; a malformed list is refused. */
export function filesOf(lists: unknown[]): string[] {
  const ids: string[] = [];
  for (const list of lists) {
    const t = text(list);
    // An empty or absent list is skipped, which is what makes the upload fields optional here.
    if (!t) continue;
    const found = fileRefIds(t);
    if (!found) throw refuse('图片不存在或已失效，请重新上传');
    ids.push(...found);
  }
  return ids;
}

/**
 * An account that does not exist answers E3101 and one that is not bound to this user E3102. A
 * binding counts only in state '1'.
 */
export function checkAccount(store: Store, userId: string, usageCode: string): void {
  if (!USAGE_CODE.test(usageCode) || !store.waterAccounts.some((a) => a.usageCode === usageCode))
    throw refuse('用户编号不存在，请核对后重新输入', 'E3101');
  const bound = store.bindings.some(
    (b) => b.userId === userId && b.usageCode === usageCode && b.state === '1',
  );
  if (!bound) throw refuse('该用户编号未绑定到当前账号，请先绑定', 'E3102');
}

function checkOwners(body: Fields): unknown[] {
  const owners = body.cuinfo;
  if (!Array.isArray(owners) || owners.length === 0 || owners.length > MAX_OWNERS)
    throw refuse('请选择产权人数');
  // The count must be a real number: '1' is refused even with one owner, and so is 2.
  if (typeof body.personNum !== 'number' || body.personNum !== owners.length)
    throw refuse('产权人数与产权人信息不一致');
  return owners.map((entry, i) => {
    // An entry that is no object is read as an empty one, so it ends in the missing-name refusal
    // for that owner instead of a TypeError.
    const o: Fields = entry && typeof entry === 'object' ? (entry as Fields) : {};
    const which = `产权人${i + 1}`;
    need(o.userName, `请输入${which}姓名`);
    need(o.usertel, `${which}电话格式有误`, MOBILE);
    const type = need(o.newCardType, `请选择${which}证件类型`);
    if (!CERTIFICATE_TYPES.has(type)) throw refuse(`${which}证件类型不正确`);
    // Only ID cards have a fixed number format; for the other types any non-empty number will do.
    need(o.cardIdNum, `${which}证件号格式有误`, type === ID_CARD_TYPE ? ID_NUMBER : undefined);
    need(o.cardPic, `请上传${which}身份证明文件`);
    return o.cardPic;
  });
}

function checkCompany(body: Fields): void {
  // A missing list and an empty one both pass; null is neither, so it is refused.
  if (Array.isArray(body.cuinfo) ? body.cuinfo.length > 0 : body.cuinfo !== undefined)
    throw refuse('单位用户无需填写产权人');
  need(body.userName, '请输入产权单位名称');
  need(body.corporateCode, '统一社会信用代码格式有误', CREDIT_CODE);
  need(body.jbrname, '请输入经办人姓名');
  need(body.jbrphone, '经办人电话格式有误', MOBILE);
  need(body.jbrzjbh, '请输入经办人证件号码');
}

/** Refuses what a platform would refuse; the file ids the application names. */
function checkApplication(store: Store, userId: string, body: Fields): string[] {
  checkAccount(store, userId, text(body.usageCode));
  const customerType = text(body.customerType);
  const ownerFiles: unknown[] = [];
  if (customerType === '0') ownerFiles.push(...checkOwners(body));
  else if (customerType === '1') checkCompany(body);
  else throw refuse('用户类型不正确');
  need(body.syrname, '使用人姓名格式有误', CHINESE_NAME);
  need(body.syrphone, '使用人电话格式有误', MOBILE);
  if (text(body.dealBankTransfer) === '1') {
    if (text(body.isbankTransfer) !== '1') throw refuse('请确认同意业务办理');
    const agreement = text(body.waterAgreementNo);
    const file = agreement ? store.files.get(agreement) : undefined;
    // The agreement must be a stored file of kind 'document' that belongs to this user; a missing
    // number fails the same way.
    if (!file || file.kind !== 'document' || !ownsFile(store, userId, agreement))
      throw refuse('银行划扣协议不存在，请重新签名');
  }
  return filesOf([...ownerFiles, ...UPLOAD_KEYS.map((k) => body[k])]);
}

/** A stored body as the detail request answers it: each owner's phone under `userTel`. */
function detailOf(row: StoredSwitchOwner): Fields {
  const cuinfo = Array.isArray(row.body.cuinfo) ? row.body.cuinfo : [];
  return {
    ...structuredClone(row.body),
    cuinfo: cuinfo.map((entry) => {
      // Renames `usertel` to `userTel` on a new object, so the stored row keeps its own member
      // name.
      const { usertel, ...rest } = (entry ?? {}) as Fields;
      return { ...rest, userTel: usertel };
    }),
  };
}

let seq = 0;

/** Ownership transfers: filed (as work orders) and read back by their owner. */
const switchOwner: Area = async (app, { testMode }) => {
  app.post(SWITCH_OWNER, { preValidation: secretBody }, async (req) => {
    const session = requireSession(req);
    const store = req.sim.store;
    const body = bodyFieldsOrNone(req.body);
    // The inner call runs first, so field errors are reported before file ownership is looked at.
    requireOwnFiles(store, session.userId, checkApplication(store, session.userId, body));
    const at = simNow(req.sim);
    // Tells apart filings that share the same `at`. The counter is shared by all stores in the
    // process and goes from 999 back to 0, padded to 000 in the id.
    seq = (seq + 1) % 1000;
    const row: StoredSwitchOwner = {
      id: `SO${at}${String(seq).padStart(3, '0')}`,
      userId: session.userId,
      filedAt: at,
      body: structuredClone(body),
    };
    store.switchOwners.push(row);
    fileWorkOrder(store, {
      userId: session.userId,
      sourceDataId: row.id,
      sourceDataTypeId: trimmedText(body.typeId) || TRANSFER_TYPE.id,
      sourceDataTypeName: TRANSFER_TYPE.name,
      detailWebPath: TRANSFER_ROUTE,
    });
    return { result: true, message: '提交成功' };
  });

  app.get<{ Params: { setId: string } }>(`${SWITCH_OWNER}/detail/:setId`, async (req) => {
    const session = requireSession(req);
    // Matching id and user together gives another user's record the same answer as an unknown id.
    const row = req.sim.store.switchOwners.find(
      (r) => r.id === req.params.setId && r.userId === session.userId,
    );
    if (!row) throw refuse('申请记录不存在');
    return detailOf(row);
  });

  if (!testMode) return;

  /** The stored bodies of this scope, oldest first, as the platform decrypted them. */
  app.get('/__sim/switchOwner/applications', async (req) => ({
    applications: req.sim.store.switchOwners.map((r) => ({ id: r.id, userId: r.userId, body: r.body })),
  }));
};

export default switchOwner;
