/*
 * Serves configurable forms over HTTP: it hands out templates, blank or filled with earlier
 * answers, checks what a user wants to file, and turns a submission into a stored application plus
 * a work order. Both live in the store of the request and are linked by the application's dataId,
 * which the order keeps as sourceDataId. A submission is decrypted, matched to its form
 * definition, reduced to its answers and checked for applicant and files before it is stored.
 * Template fixtures are shared between requests, so they are cloned before anything is written
 * into them. Routes that serve tests are registered in test mode only.
 */
import { randomUUID } from 'node:crypto';
import type { Area } from '../area';
import { bodyFieldsOrNone, trimmedText } from '../fields';
import type { Binding } from '../fixtures/bindings';
import { encodePng } from '../fixtures/makePictures';
import type { StoredApplication } from '../fixtures/formApplications';
import { field } from '../fixtures/templates/build';
import {
  definitionBySet,
  definitionByType,
  type FormDefinition,
  type FormTemplate,
  type TemplateField,
  type TemplateGroup,
} from '../fixtures/templates/index';
import { INVOICE_TITLE_TYPE } from '../fixtures/templates/invoiceTitle';
import { codeTables, communities, notices } from '../fixtures/templates/optionSources';
import { refuse } from '../reply';
import { secretBody } from '../secretBody';
import { requireSession } from '../session';
import type { Store } from '../store';
import { findUser } from '../userRecords';
import { addFlowStep, fileWorkOrder, timestamp } from '../workOrders';
import { fileRefIds, requireOwnFiles } from './fileStore';
import { checkTitleApplication } from './invoiceTitles';
import { SMS_SUBSCRIPTION_TYPE } from '../fixtures/templates/smsSubscription';
import { checkSmsApplication } from './mesCust';
import { checkContactApplication, checkLandingIdentity } from './coUsers';
import { CONTACT_TYPE } from '../fixtures/templates/coUsers';

const MG = '/api/rivnap/cf/mg/v1.0';
/**
 * Accepts 1 to 64 letters, digits and hyphens. A random UUID of 36 characters fits, while dots and
 * slashes do not.
 */
const ID = /^[A-Za-z0-9-]{1,64}$/;
const USAGE_CODE = /^\d{10}$/;
/**
 * Eleven digits, starting with 1 and a second digit from 3 to 9: 13800000001 passes, 12345 does
 * not.
 */
const PHONE = /^1[3-9]\d{9}$/;
// members the page adds to a submission; the rest are the form's answers
const SUBMISSION_MEMBERS = new Set(['setId', 'typeId', 'infoSources', 'msgWay', 'isSecret', 'dataId']);
/**
 * Counted after the submission members are taken out; exactly 600 answers still pass.
 */
const MAX_ANSWERS = 600;
/**
 * Limit for each text answer on its own, not for the submission as a whole.
 */
const MAX_TEXT = 5000;
// the utility's supply area
const CITY = { minLat: 31.2, maxLat: 32.65, minLng: 118.35, maxLng: 119.25 };
// secret-looking answers never leave the test control in the clear
const SECRET_KEY = /cookie|token|password|pwd|passwd|secret|idcard|idnum|certificateNum/i;
// field kinds whose answers name stored files: upload lists and signed agreements
const FILE_FIELD_TYPES = new Set(['upload', 'sign', 'signOnly']);

type Body = Record<string, unknown>;

function liveBinding(store: Store, userId: string, usageCode: string): Binding | undefined {
  // Only a binding in state '1' counts; one in any other state is treated as if the account were
  // not bound.
  return store.bindings.find((b) => b.userId === userId && b.usageCode === usageCode && b.state === '1');
}

/** Why this user may not file for this user number, or undefined when they may. */
function usageCodeProblem(
  store: Store,
  userId: string,
  usageCode: string,
  def: FormDefinition | undefined,
): { code: string; message: string } | undefined {
  // The checks go from the number itself to the binding and then to the role, and the first
  // failure decides the code. A number that is malformed and one that no account has get the same
  // answer.
  if (!USAGE_CODE.test(usageCode) || !store.waterAccounts.some((a) => a.usageCode === usageCode)) {
    return { code: 'E3101', message: '用户编号不存在，请核对后重新输入' };
  }
  const binding = liveBinding(store, userId, usageCode);
  if (!binding) return { code: 'E3102', message: '该用户编号未绑定到当前账号，请先绑定' };
  // Binding type '0' is the owner. Callers without a template definition pass undefined, which
  // leaves the owner rule out.
  if (def?.ownerOnly && binding.type !== '0') return { code: 'E3103', message: '该业务仅限户主办理' };
  return undefined;
}

/** The ID number the real-name service verified for this user, if any. */
function verifiedIdNumbers(store: Store, userId: string): Set<string> {
  const ids = new Set<string>();
  const user = findUser(store, userId);
  // Two sources count: the user's own record once it is certified, and the identities attached to
  // the user's verification tokens. Empty numbers are left out, so a blank ID number can never
  // match the set.
  if (user?.certifications === '1' && user.userIDCard) ids.add(user.userIDCard);
  for (const record of store.certTokens.values()) {
    if (record.userId === userId && record.identity?.idNum) ids.add(record.identity.idNum);
  }
  return ids;
}

function checkedId(value: string): string {
  // Gives the same refusal as an unknown form, so a caller sees no difference between a malformed
  // id and a missing one.
  if (!ID.test(value)) throw refuse('表单不存在', 'E3001');
  return value;
}

function fieldsOf(groups: TemplateGroup[]): TemplateField[] {
  const out: TemplateField[] = [];
  for (const group of groups) {
    // Tab and select groups hold groups, form and list groups hold fields. The fields come out in
    // template order, and a group of any other type adds nothing.
    if (group.groupType === 'tab' || group.groupType === 'select')
      out.push(...fieldsOf(group.groupData as TemplateGroup[]));
    else if (group.groupType === 'form' || group.groupType === 'list')
      out.push(...(group.groupData as TemplateField[]));
  }
  return out;
}

/** The template with the saved answers as defaults. */
function answeredTemplate(def: FormDefinition, values: Record<string, unknown>): FormTemplate {
  // The definition is shared by all requests. Writing answers into it directly would show one
  // user's data to others and would also change which files checkFiles accepts as defaults.
  const template = structuredClone(def.template);
  for (const f of fieldsOf(template.groupList)) {
    // Fields without a saved answer keep the template's default. The own-property test stops a key
    // from matching something every object inherits.
    if (Object.prototype.hasOwnProperty.call(values, f.fieldKey)) {
      // Defaults are texts, so 12 becomes "12", true becomes "true" and null becomes an empty
      // text.
      f.defaultValue = String(values[f.fieldKey] ?? '');
    }
  }
  for (const group of template.groupList) {
    // A select group saves its chosen entry under its groupKey rather than under a fieldKey, so
    // the loop over the fields does not restore it.
    if (group.groupType === 'select' && typeof values[group.groupKey] === 'string') {
      group.groupValue = values[group.groupKey] as string;
    }
  }
  // Reopened answers do not ask for the real-name check up front. This changes the reply only:
  // checkApplicant reads the definition itself, so a submission is still checked there.
  return { ...template, isRealName: '0' };
}

/** The template with the saved answers, and the application's id riding along hidden. */
function storedTemplate(def: FormDefinition, app: StoredApplication): FormTemplate {
  const template = answeredTemplate(def, app.values);
  const first = template.groupList.find((g) => g.groupType === 'form' || g.groupType === 'list');
  // When this field comes back with a submission, the submit route updates the application instead
  // of filing a new one. Pushing into the group is harmless because the template is already a
  // copy.
  (first?.groupData as TemplateField[] | undefined)?.push(
    field('dataId', '申请编号', 'text', {
      visible: 'false',
      required: 'true',
      disabled: 'true',
      defaultValue: app.dataId,
    }),
  );
  return template;
}

/** A form asked for by its own set: the user's latest answers to it, or the empty form. */
function latestTemplate(store: Store, userId: string, setId: string): FormTemplate | undefined {
  const def = definitionBySet(setId);
  // Only a definition marked answersBySet, asked for by its template's own set id, can be opened
  // this way.
  if (!def?.answersBySet || def.template.setId !== setId) return undefined;
  // Applications are appended as they are filed, so the last match is the one filed most recently.
  // An update leaves the position unchanged.
  const latest = store.formApplications.filter((a) => a.userId === userId && a.setId === setId).at(-1);
  // a fresh application each time: no id of the earlier one rides along
  return answeredTemplate(def, latest?.values ?? {});
}

function answersOf(body: Body): Record<string, unknown> {
  const answers: Record<string, unknown> = {};
  // What the page adds for transport is dropped here, so it is neither counted, checked nor stored
  // as an answer.
  const keys = Object.keys(body).filter((k) => !SUBMISSION_MEMBERS.has(k));
  if (keys.length > MAX_ANSWERS) throw refuse('申请数据格式不正确', 'E3010');
  for (const key of keys) {
    const value = body[key];
    // Answers are flat: null, booleans, finite numbers and texts up to the limit. One object or
    // array among them refuses the whole submission, which lets later code treat stored values as
    // scalars.
    const ok =
      value === null ||
      typeof value === 'boolean' ||
      (typeof value === 'number' && Number.isFinite(value)) ||
      (typeof value === 'string' && value.length <= MAX_TEXT);
    if (!ok) throw refuse('申请数据格式不正确', 'E3010');
    answers[key] = value;
  }
  return answers;
}

function fileApplication(
  store: Store,
  userId: string,
  def: FormDefinition,
  ids: { setId: string; typeId: string },
  answers: Body,
) {
  // Taken once, so that a new application has identical creation and update times.
  const time = timestamp();
  const app: StoredApplication = {
    dataId: randomUUID(),
    userId,
    // a form filed under more than one set keeps the set it came under
    setId: ids.setId,
    typeId: ids.typeId,
    values: answers,
    createTime: time,
    updateTime: time,
  };
  store.formApplications.push(app);
  // The order takes its type from the template, while the application keeps the ids as submitted.
  // The two can differ, since a submission may give the template's set id as its typeId.
  return fileWorkOrder(store, {
    userId,
    sourceDataId: app.dataId,
    sourceDataTypeId: def.template.typeId,
    sourceDataTypeName: def.title,
    detailWebPath: def.detailWebPath,
  });
}

function updateApplication(store: Store, userId: string, dataId: string, def: FormDefinition, answers: Body) {
  // Both look-ups include the user, so an id belonging to someone else ends as "not found", just
  // like an unknown one.
  const app = store.formApplications.find((a) => a.dataId === dataId && a.userId === userId);
  const order = store.workOrders.find((w) => w.sourceDataId === dataId && w.userId === userId);
  // The stored set must lead to the very definition being submitted; otherwise the answers of one
  // form could overwrite an application of another.
  if (!app || !order || definitionBySet(app.setId) !== def) throw refuse('申请记录不存在', 'E3201');
  // Only states '0' and '4' still allow changes. All refusals come before the first assignment, so
  // a refused update leaves both records as they were.
  if (order.sourceDataState !== '0' && order.sourceDataState !== '4')
    throw refuse('工单已受理，不能修改', 'E3202');
  // The answers are replaced as a whole, not merged: a field missing from the new submission is
  // gone afterwards.
  app.values = answers;
  app.updateTime = timestamp();
  // An order in state '4' goes back to '0' and loses its return reason, while its accept number
  // stays the same.
  order.sourceDataState = '0';
  order.backReason = '';
  addFlowStep(order, '修改申请', '用户修改并重新提交申请');
  return order;
}

function checkApplicant(store: Store, userId: string, def: FormDefinition, answers: Body): void {
  // The user number is optional at this point. When one is given, it must pass the same rules as
  // the separate user-number check.
  const usageCode = trimmedText(answers.usageCode);
  if (usageCode) {
    const problem = usageCodeProblem(store, userId, usageCode, def);
    if (problem) throw refuse(problem.message, problem.code);
  }
  // Real-name forms come in two kinds: those with landingRealName leave the identity check to
  // checkLandingIdentity, the others need a cardIdNum that was verified for this very user.
  if (def.template.isRealName === '1' && def.landingRealName) {
    checkLandingIdentity(store, userId, answers);
  } else if (
    def.template.isRealName === '1' &&
    !verifiedIdNumbers(store, userId).has(trimmedText(answers.cardIdNum))
  ) {
    throw refuse('申请人未通过实名认证，请重新认证后提交', 'E3011');
  }
}

/**
 * The files the answers of the form's upload and signature fields name must be the user's own (an
 * upload, or the agreement PDF made for them); the files a template offers as a field's default
 * are the platform's own and pass as well.
 */
function checkFiles(store: Store, userId: string, def: FormDefinition, answers: Body): void {
  for (const f of fieldsOf(def.template.groupList)) {
    if (!FILE_FIELD_TYPES.has(f.fieldType)) continue;
    const value = answers[f.fieldKey];
    // An unanswered field names no files, so there is nothing to check.
    if (value === undefined || value === null || value === '') continue;
    // A value that is not a text, such as the number 7, is refused in the same way as a list that
    // cannot be parsed.
    const ids = typeof value === 'string' ? fileRefIds(value) : undefined;
    if (!ids) throw refuse(`${f.fieldName}格式不正确`, 'E3012');
    // Read from the shared definition, not from a template filled with answers, so a user's
    // earlier files never count as offered.
    const offered = typeof f.defaultValue === 'string' ? (fileRefIds(f.defaultValue) ?? []) : [];
    // Only ids the field does not offer need an owner. With the default "a:0,b:0" and the answer
    // "a:0,x:0", just x is looked up. The callback lets the refusal name the field concerned.
    requireOwnFiles(
      store,
      userId,
      ids.filter((id) => !offered.includes(id)),
      () => refuse(`${f.fieldName}中的文件不存在或已失效，请重新上传`, 'E3013'),
    );
  }
}

function openOrdersOf(store: Store, userId: string, setId: string): StoredApplication[] {
  return store.formApplications.filter((a) => {
    if (a.userId !== userId || a.setId !== setId) return false;
    // An application without a work order has no state here and so does not count as open.
    const state = store.workOrders.find((w) => w.sourceDataId === a.dataId)?.sourceDataState;
    return state === '0' || state === '1';
  });
}

function inCity(lat: number, lng: number): boolean {
  // The limits are inclusive on all four sides. With latitude 32.05 and longitude 118.78 a place
  // is inside; with latitude 39.9 it is not.
  return lat >= CITY.minLat && lat <= CITY.maxLat && lng >= CITY.minLng && lng <= CITY.maxLng;
}

/** The pre-check of exempt form sets: a refusal is a reply with a falsy result and a message. */
function preCheck(store: Store, userId: string, body: Body): { result: boolean; message: string } {
  const setId = trimmedText(body.setId);
  const def = definitionBySet(setId);
  if (!def) return { result: false, message: '业务类型不存在' };
  const usageCode = trimmedText(body.usageCode);
  // Each detail is checked only when it is sent, and the first problem found becomes the message.
  if (usageCode) {
    const problem = usageCodeProblem(store, userId, usageCode, def);
    if (problem) return { result: false, message: problem.message };
  }
  const usertel = trimmedText(body.usertel);
  if (usertel && !PHONE.test(usertel)) return { result: false, message: '联系电话格式不正确' };
  // One coordinate is enough to trigger the check. If the other is missing it turns into NaN and
  // the place is refused.
  if (body.latitude !== undefined || body.longitude !== undefined) {
    const lat = Number(body.latitude);
    const lng = Number(body.longitude);
    if (!Number.isFinite(lat) || !Number.isFinite(lng) || !inCity(lat, lng)) {
      return { result: false, message: '所选位置不在本市供水范围内' };
    }
  }
  const userAddress = trimmedText(body.userAddress);
  // A report is a duplicate when an open one of the same set has the same user number or the same
  // address. With neither of them given, nothing can match.
  const duplicate = openOrdersOf(store, userId, setId).some((a) => {
    if (usageCode && a.values.usageCode === usageCode) return true;
    if (!userAddress || typeof a.values.chooseAddress !== 'string') return false;
    // The stored chooseAddress is text from an earlier submission and need not be valid JSON. A
    // text that cannot be read counts as a different address and does not make the request fail.
    try {
      return (JSON.parse(a.values.chooseAddress) as { userAddress?: unknown }).userAddress === userAddress;
    } catch {
      return false;
    }
  });
  if (duplicate) return { result: false, message: '您已有同类报修正在处理中，请勿重复提交' };
  return { result: true, message: 'success' };
}

// a plain card: pale background, a photo box on the left and text lines on the right
function cardPicture(): Buffer {
  return encodePng(320, 200, (x, y) => {
    if (x > 24 && x < 104 && y > 40 && y < 150) return [196, 208, 222];
    // Rows whose remainder by 28 is below 8 are coloured, which gives four bars of eight rows
    // between the limits, starting at 56, 84, 112 and 140.
    if (x > 124 && x < 296 && y % 28 < 8 && y > 44 && y < 150) return [150, 164, 184];
    return [236, 242, 248];
  });
}

/**
 * A file the platform already holds for the user (identity or property papers), as a file-list
 * item; it is put in the file store on first use so that the app can show it.
 */
function heldFile(store: Store, userId: string, id: string): string {
  // A second request for the same id keeps the existing file and its upload time. The file is
  // stored with the user as owner, so its id can be used in a submission.
  if (!store.files.has(id)) {
    store.files.set(id, {
      id,
      ownerId: userId,
      contentType: 'image/png',
      kind: 'picture',
      data: cardPicture(),
      uploadedAt: Date.now(),
    });
  }
  return `${id}:0`;
}

function redacted(values: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  // The match ignores case and covers any part of the key, so queryPwd and cardIdNum are both
  // masked. The result is a new object, and the stored answers keep their real values.
  for (const [key, value] of Object.entries(values)) out[key] = SECRET_KEY.test(key) ? '***' : value;
  return out;
}

/** Configurable forms: templates, stored applications, submissions, their checks and option sources. */
const forms: Area = async (app, { testMode }) => {
  app.get<{ Params: { typeId: string } }>(`${MG}/field/:typeId`, async (req) => {
    requireSession(req);
    const def = definitionByType(checkedId(req.params.typeId));
    if (!def) throw refuse('表单不存在', 'E3001');
    // The copy is needed because the next line may change it. The set realNameForms belongs to
    // this request's store, so the switch must not reach the shared definition.
    const template = structuredClone(def.template);
    if (req.sim.store.realNameForms.has(template.typeId)) template.isRealName = '1';
    return template;
  });

  app.get<{ Params: { setId: string } }>(`${MG}/field/binddata/:setId`, async (req) => {
    const session = requireSession(req);
    // Despite its name, the parameter may be the id of a stored application or a set id. The
    // application is tried first.
    const dataId = req.params.setId;
    const stored = ID.test(dataId)
      ? req.sim.store.formApplications.find((a) => a.dataId === dataId && a.userId === session.userId)
      : undefined;
    const def = stored && definitionBySet(stored.setId);
    if (stored && def) return storedTemplate(def, stored);
    // Someone else's application id also arrives here, because the search above includes the user.
    // It then has to name a set that can be opened directly, or the request is refused.
    const latest = ID.test(dataId) ? latestTemplate(req.sim.store, session.userId, dataId) : undefined;
    if (!latest) throw refuse('申请记录不存在', 'E3201');
    return latest;
  });

  // The secretBody step runs before the handler, so the handler reads decrypted members. An
  // unencrypted body is refused there and never gets this far.
  app.post<{ Body: Body }>(`${MG}/funcData`, { preValidation: secretBody }, async (req) => {
    const session = requireSession(req);
    const store = req.sim.store;
    const body = req.body;
    const setId = trimmedText(body.setId);
    const typeId = trimmedText(body.typeId);
    const def = definitionBySet(setId);
    if (!def) throw refuse('业务类型不存在', 'E3001');
    // Either id of the template is accepted as typeId; anything else means that the page and the
    // set do not belong together.
    if (typeId !== def.template.typeId && typeId !== def.template.setId)
      throw refuse('业务类型与表单不匹配', 'E3002');
    if (!trimmedText(body.infoSources)) throw refuse('信息来源不能为空', 'E3003');
    if (!trimmedText(body.msgWay)) throw refuse('消息推送方式不能为空', 'E3004');
    // The checks below and the stored record all work on these filtered answers, not on the raw
    // body.
    const answers = answersOf(body);
    checkApplicant(store, session.userId, def, answers);
    checkFiles(store, session.userId, def, answers);
    // Three form types have rules of their own beyond the general checks. They run before the
    // filing, because their refusal must prevent the application from being stored.
    if (def.template.typeId === INVOICE_TITLE_TYPE)
      checkTitleApplication(store, session.userId, setId, answers);
    if (def.template.typeId === SMS_SUBSCRIPTION_TYPE) checkSmsApplication(store, session.userId, answers);
    if (def.template.typeId === CONTACT_TYPE) checkContactApplication(store, answers);
    const dataId = trimmedText(body.dataId);
    // A dataId turns the submission into a change of an existing application. Both branches return
    // the work order, so the reply carries the old number after a change and a new one after a
    // filing.
    const order = dataId
      ? updateApplication(store, session.userId, dataId, def, answers)
      : fileApplication(store, session.userId, def, { setId, typeId }, answers);
    return { result: 'success', message: '提交成功', acceptNo: order.acceptNo };
  });

  app.post<{ Body: Body | null }>(`${MG}/funcData/valid`, async (req) => {
    const session = requireSession(req);
    return preCheck(req.sim.store, session.userId, bodyFieldsOrNone(req.body));
  });

  app.get<{ Params: { id: string; usageCode: string } }>(
    `${MG}/funcData/valid/:id/:usageCode`,
    async (req) => {
      const session = requireSession(req);
      const { id, usageCode } = req.params;
      // "4" (ownership transfer), "54" (direct debit), "1" (low-income household) and "50" (household
      // population) are fixed forms of the app, not templates
      const fixed = id === '4' || id === '54' || id === '1' || id === '50';
      // A set id takes precedence over a type id. The fixed forms have no definition, which also
      // means that no owner rule applies to them.
      const def = fixed ? undefined : (definitionBySet(id) ?? definitionByType(id));
      if (!fixed && !def) return { result: 0, Code: 'E3001', message: '业务类型不存在' };
      const problem = usageCodeProblem(req.sim.store, session.userId, usageCode, def);
      // Refusals are replies with a numeric result of 0 plus a code, unlike the pre-check above,
      // which answers with a boolean and a message.
      if (problem) return { result: 0, Code: problem.code, message: problem.message };
      return { result: 1, message: 'success' };
    },
  );

  // field-event look-up: the address of a bound account
  app.get<{ Querystring: { usageCode?: string } }>(`${MG}/funcData/accountInfo`, async (req) => {
    const session = requireSession(req);
    const usageCode = trimmedText(req.query.usageCode);
    const problem = usageCodeProblem(req.sim.store, session.userId, usageCode, undefined);
    if (problem) throw refuse(problem.message, problem.code);
    // The account is certain to exist here, because usageCodeProblem has already refused any
    // number without one.
    const account = req.sim.store.waterAccounts.find((a) => a.usageCode === usageCode)!;
    return { usageCode, accountName: account.name, address: account.address };
  });

  // check buttons of upload fields: files the platform already holds for the applicant
  app.get<{ Querystring: { idNum?: string } }>(`${MG}/funcData/certFiles`, async (req) => {
    const session = requireSession(req);
    const store = req.sim.store;
    // An unverified number gets an empty file list rather than an error, and no file is created
    // for it.
    if (!verifiedIdNumbers(store, session.userId).has(trimmedText(req.query.idNum))) return { result: '' };
    const files = ['front', 'back'].map((side) =>
      heldFile(store, session.userId, `idcard-${side}-${session.userId}`),
    );
    return { result: files.join(',') };
  });

  app.get<{ Querystring: { idNum?: string; usageCode?: string } }>(
    `${MG}/funcData/propertyFiles`,
    async (req) => {
      const session = requireSession(req);
      const store = req.sim.store;
      const usageCode = trimmedText(req.query.usageCode);
      const owner = liveBinding(store, session.userId, usageCode)?.type === '0';
      const verified = verifiedIdNumbers(store, session.userId).has(trimmedText(req.query.idNum));
      // The file is created only when both conditions hold: the user is bound as owner and the ID
      // number is verified.
      return { result: owner && verified ? heldFile(store, session.userId, `property-${usageCode}`) : '' };
    },
  );

  // option sources of templates; GET or POST as each template describes them
  app.route<{ Params: { code: string } }>({
    method: ['GET', 'POST'],
    url: '/api/rivnap/bd/cm/v1.0/codeItems/:code',
    handler: async (req) => structuredClone(codeTables[req.params.code] ?? []),
  });

  app.route<{ Params: { id: string } }>({
    method: ['GET', 'POST'],
    url: '/api/rivnap/bd/wm/v1.0/needKnow/:id',
    handler: async (req) => {
      // Only the table's own keys count, so an id such as __proto__ gets an empty list like any
      // unknown id.
      const notice = Object.prototype.hasOwnProperty.call(notices, req.params.id)
        ? notices[req.params.id]
        : null;
      return notice ? [{ ...notice }] : [];
    },
  });

  app.post<{ Body: Body | null }>('/api/rivnap/bd/cm/v1.0/community/search', async (req) => {
    const body = bodyFieldsOrNone(req.body);
    const region = trimmedText(body.region);
    if (!region) throw refuse('请先选择用水区域', 'E3020');
    // The field name is used only when community is absent or null; an empty community does not
    // fall back to it. Without a keyword the whole district is listed.
    const keyword = trimmedText(body.community ?? body.name);
    return communities
      .filter((c) => c.region === region && (!keyword || c.name.includes(keyword)))
      .map((c) => ({ ...c }));
  });

  // Registration ends here outside test mode, so a route meant for normal use has to be added
  // above this line.
  if (!testMode) return;

  /** Makes the template of `typeId` ask for the real-name check first (or no longer). */
  app.post<{ Body: { typeId?: unknown; on?: unknown } | null }>('/__sim/forms/realName', async (req) => {
    const body = bodyFieldsOrNone(req.body);
    const def = definitionByType(trimmedText(body.typeId));
    if (!def) throw refuse('表单不存在', 'E3001');
    const forms = req.sim.store.realNameForms;
    // Only a literal false switches the check off; a body without `on` switches it on.
    if (body.on === false) forms.delete(def.template.typeId);
    else forms.add(def.template.typeId);
    return { typeId: def.template.typeId, isRealName: forms.has(def.template.typeId) ? '1' : '0' };
  });

  /** The answers filed in this scope, newest last, secret-looking ones masked. */
  app.get<{ Querystring: { typeId?: string } }>('/__sim/forms/applications', async (req) => {
    // Without a typeId the applications of every form are listed. The filter compares the typeId
    // as it was submitted, and the rows cover all users in this store, not just the one signed in.
    const typeId = req.query.typeId;
    const store = req.sim.store;
    return {
      applications: store.formApplications
        .filter((a) => !typeId || a.typeId === typeId)
        .map((a) => ({
          dataId: a.dataId,
          userId: a.userId,
          setId: a.setId,
          typeId: a.typeId,
          values: redacted(a.values),
          acceptNo: store.workOrders.find((w) => w.sourceDataId === a.dataId)?.acceptNo ?? '',
        })),
    };
  });
};

export default forms;
