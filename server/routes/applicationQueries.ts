// The approval and installation queries by acceptance number, and the monthly water-quality
// test sign-up. Approval notices are printed for the user who asks for them and kept among that
// user's files, so the file store's ownership check answers for them like for any upload.
import type { Area } from '../area';
import { bodyFields, memberText, requiredText, trimmedText, type Fields } from '../fields';
import { installApplications, type ApprovalDocument, type InstallApplication } from '../fixtures/approvals';
import { pageOf, type PageQuery } from '../paging';
import { refuse } from '../reply';
import { requireSession } from '../session';
import { simNow } from '../sim';
import { checkSmsCodeKept, SMS_MESSAGES } from '../sms';
import type { Store } from '../store';
import { PHONE_PATTERN } from '../userRecords';
import { recordPdf } from './billFile';
import { requireBoundAccount } from './bindList';
import { ownsFile, storeFile } from './fileStore';

const FEEDBACK = '/api/rivnap/cf/mg/v1.0/feedback';
const INSTALL_TRACK = '/api/rivnap/cm/wf/v1.0/track/install';
const TEST_APPLY = '/api/rivnap/ot/te/v1.0/testApply';

/** The last day of a month on which the test sign-up is open. */
export const LAST_SIGN_UP_DAY = 25;
const CHINA_OFFSET_MS = 8 * 3_600_000;

/** The day of the month and the YYYY-MM month of a time, in the utility's time zone. */
export function chinaDay(ms: number): { day: number; month: string } {
  const at = new Date(ms + CHINA_OFFSET_MS);
  return { day: at.getUTCDate(), month: at.toISOString().slice(0, 7) };
}

export function approvalPdf(application: InstallApplication, doc: ApprovalDocument): Promise<Buffer> {
  return recordPdf(`Approval notice ${doc.docId}`, 'Pifu tongzhi - Approval notice', [
    ['Acceptance number', application.acceptNo],
    ['Notice', doc.fileName],
    ['Notice number', doc.docId],
    ['Applicant', application.applicant],
    ['Address', application.address],
    ['Issued on', doc.issuedOn],
  ]);
}

// the notice already printed for a user, so that asking again gives the same file
const printed = new WeakMap<Store, Map<string, string>>();

async function approvalFileId(
  store: Store,
  userId: string,
  application: InstallApplication,
  doc: ApprovalDocument,
): Promise<string> {
  let files = printed.get(store);
  if (!files) printed.set(store, (files = new Map()));
  const key = `${userId}\n${doc.docId}`;
  const kept = files.get(key);
  // the file store drops old files when it is full: print the notice again then
  if (kept && ownsFile(store, userId, kept)) return kept;
  const id = storeFile(store, userId, await approvalPdf(application, doc), {
    contentType: 'application/pdf',
    kind: 'document',
  });
  files.set(key, id);
  return id;
}

interface ApprovalQuery extends PageQuery {
  acceptNo?: unknown;
  mobilephone?: unknown;
  code?: unknown;
}

/** The applications a query names: by acceptance number, or by a phone proven with its live SMS code. */
function applicationsOf(store: Store, query: ApprovalQuery): InstallApplication[] {
  const acceptNo = trimmedText(query.acceptNo);
  if (acceptNo) return installApplications.filter((a) => a.acceptNo === acceptNo);
  const phone = trimmedText(query.mobilephone);
  if (!phone) throw refuse('请输入受理编号或手机号');
  if (!PHONE_PATTERN.test(phone)) throw refuse('手机号格式不正确');
  const code = trimmedText(query.code);
  if (!code) throw refuse('请输入验证码');
  // every later page sends the same code again, so a right one is not used up
  const check = checkSmsCodeKept(store, phone, code);
  if (check !== 'ok') throw refuse(SMS_MESSAGES[check]);
  return installApplications.filter((a) => a.phone === phone);
}

const NAME_LENGTH = /^.{2,20}$/u;

function signUpOf(fields: Fields) {
  const userName = requiredText(fields, 'userName', '请输入正确的姓名');
  if (!NAME_LENGTH.test(userName)) throw refuse('请输入正确的姓名');
  const remark = memberText(fields, 'remark', 200);
  if (!remark) throw refuse('请输入备注');
  return {
    userBindUiD: requiredText(fields, 'userBindUiD', '请选择用户编号'),
    address: memberText(fields, 'address', 200),
    userName,
    telNo: requiredText(fields, 'telNo', '请输入正确的手机号码', PHONE_PATTERN),
    region: memberText(fields, 'region'),
    remark,
  };
}

const applicationQueries: Area = async (app, { testMode }) => {
  app.get<{ Querystring: ApprovalQuery }>(`${FEEDBACK}/queryForApply`, async (req) => {
    const session = requireSession(req);
    const store = req.sim.store;
    const found = applicationsOf(store, req.query).flatMap((application) =>
      application.documents.map((doc) => ({ application, doc })),
    );
    const page = pageOf(found, req.query);
    const resultList = [];
    for (const { application, doc } of page.resultList) {
      resultList.push({
        fileName: doc.fileName,
        fileId: await approvalFileId(store, session.userId, application, doc),
      });
    }
    return { ...page, resultList };
  });

  app.get<{ Params: { acceptNo: string } }>(`${INSTALL_TRACK}/:acceptNo`, async (req) => {
    requireSession(req);
    const wanted = req.params.acceptNo.trim();
    const application = installApplications.find((a) => a.acceptNo === wanted);
    return application ? structuredClone(application.steps) : [];
  });

  app.post<{ Body: unknown }>(TEST_APPLY, async (req) => {
    const session = requireSession(req);
    const store = req.sim.store;
    const signUp = signUpOf(bodyFields(req.body));
    requireBoundAccount(store, session.userId, signUp.userBindUiD);
    const now = simNow(req.sim);
    const { day, month } = chinaDay(now);
    if (day > LAST_SIGN_UP_DAY) throw refuse('请在每月1-25日提交申请！');
    // one sign-up per account and month; a second one is turned down without a message
    if (store.waterTestSignUps.some((s) => s.userBindUiD === signUp.userBindUiD && s.month === month))
      return { result: false };
    store.waterTestSignUps.push({ ...signUp, userId: session.userId, month, createdAt: now });
    return { result: true };
  });

  if (!testMode) return;

  app.get('/__sim/waterTests', async (req) => ({ signUps: structuredClone(req.sim.store.waterTestSignUps) }));
};

export default applicationQueries;
