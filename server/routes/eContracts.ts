// The e-contract service: the contracts the session's user has to sign, the supplementary signing
// tasks they ask for, the files of a task (printed on first use) and the signing QR code.
import { randomUUID } from 'node:crypto';
import type { Area } from '../area';
import { bodyFields, requiredText } from '../fields';
import {
  NO_QR_TASK,
  contractFilesOf,
  type StoredReSignTask,
  type StoredSignTask,
} from '../fixtures/signTasks';
import { pageOf, type PageQuery } from '../paging';
import { qrJpeg } from '../qrJpeg';
import { refuse } from '../reply';
import { requireSession } from '../session';
import { simNow } from '../sim';
import type { Store } from '../store';
import { timestamp } from '../workOrders';
import { boundAccountsOf } from './bindList';
import { recordPdf } from './billFile';

const SIGN = '/api/rivnap/ot/si/v1.0/sign';
const SIGN_NEW = '/api/rivnap/ot/si/v1.0/signNew';

// the new-task form's own patterns, checked again here
const MOBILE = /^1[3456789]\d{9}$/;
const ID_NUMBER =
  /(^[1-9]\d{5}(18|19|([23]\d))\d{2}((0[1-9])|(10|11|12))(([0-2][1-9])|10|20|30|31)\d{3}[0-9X]$)|(^[1-9]\d{5}\d{2}((0[1-9])|(10|11|12))(([0-2][1-9])|10|20|30|31)\d{2}$)/;
const NAME = /^[\u4E00-\u9FA5A-Za-z\d\s]{1,60}$/;

const TASK_GONE = '签署任务不存在';

const signRow = ({ userId: _user, usageCode: _account, ...row }: StoredSignTask) => row;
const reSignRow = ({ userId: _user, createdAt: _at, sent: _sent, ...row }: StoredReSignTask) => row;

function taskOf(store: Store, userId: string, taskId: string): StoredSignTask {
  const task = store.signTasks.find((t) => t.signTaskNew.id === taskId && t.userId === userId);
  if (!task) throw refuse(TASK_GONE);
  return task;
}

/** The contract PDF (`signed` with the signature line) as one of the user's stored files. */
async function printContract(
  store: Store,
  task: StoredSignTask,
  fileId: string,
  signed: boolean,
): Promise<void> {
  if (!fileId || store.files.has(fileId)) return;
  const { id, taskTime } = task.signTaskNew;
  const data = await recordPdf(`Water supply contract ${id}`, 'Gongyongshui hetong - Water supply contract', [
    ['Task', id],
    // the standard fonts print no Chinese: the name as the app shows it would not fit
    ['Contract', 'Water supply contract'],
    ['User number', task.usageCode],
    ['Issued on', taskTime],
    ['Signer', task.boxSignerId],
    ['Signed', signed ? 'yes (electronic seal)' : 'not yet'],
  ]);
  store.files.set(fileId, {
    id: fileId,
    ownerId: task.userId,
    contentType: 'application/pdf',
    kind: 'document',
    data,
    uploadedAt: 0,
  });
}

/** Each file the rows name exists in the file store before the app can ask for it. */
async function printFiles(store: Store, tasks: StoredSignTask[]): Promise<void> {
  for (const task of tasks) {
    await printContract(store, task, task.signTaskNew.sourceFile, false);
    await printContract(store, task, task.signTaskNew.nativeSignFile ?? '', true);
  }
}

const eContracts: Area = async (app, { testMode }) => {
  app.get<{ Querystring: PageQuery }>(`${SIGN_NEW}/curUser/page`, async (req) => {
    const session = requireSession(req);
    const store = req.sim.store;
    const page = pageOf(
      store.signTasks.filter((t) => t.userId === session.userId),
      req.query,
    );
    await printFiles(store, page.resultList);
    return { ...page, resultList: page.resultList.map(signRow) };
  });

  app.get<{ Querystring: PageQuery }>(`${SIGN_NEW}/curUserTask/page`, async (req) => {
    const session = requireSession(req);
    const rows = req.sim.store.reSignTasks.filter((t) => t.userId === session.userId);
    const page = pageOf(rows, req.query);
    return { ...page, resultList: page.resultList.map(reSignRow) };
  });

  app.post(`${SIGN_NEW}/addUserTask`, async (req) => {
    const session = requireSession(req);
    const store = req.sim.store;
    const body = bodyFields(req.body);
    const userNo = requiredText(body, 'userNo', '请选择用户编号');
    const account = boundAccountsOf(store, session.userId, { type: 'owner', meter: 'hide' }).find(
      (a) => a.usageCode === userNo,
    );
    if (!account) throw refuse('只有户主可以发起补签');
    const idcName = requiredText(body, 'idcName', '请输入姓名', NAME);
    requiredText(body, 'tel', '手机号码格式有误', MOBILE);
    requiredText(body, 'idcNum', '身份证号码格式有误', ID_NUMBER);
    const task: StoredReSignTask = {
      id: `RS${randomUUID().replace(/-/g, '').slice(0, 12)}`,
      userId: session.userId,
      userNo,
      idcName,
      address: account.address,
      createdAt: timestamp(new Date(simNow(req.sim))),
      sent: body,
    };
    store.reSignTasks.unshift(task);
    return { result: 'success' };
  });

  app.get<{ Params: { taskId: string } }>(`${SIGN}/signContract/:taskId`, async (req) => {
    const session = requireSession(req);
    const task = taskOf(req.sim.store, session.userId, req.params.taskId);
    await printFiles(req.sim.store, [task]);
    return contractFilesOf(task);
  });

  app.get<{ Params: { taskId: string } }>(`${SIGN_NEW}/QRCode/:taskId`, async (req, reply) => {
    const session = requireSession(req);
    const task = taskOf(req.sim.store, session.userId, req.params.taskId);
    // the signing service could not make this one: the platform answers with nothing
    if (task.signTaskNew.id === NO_QR_TASK) return reply.send('');
    const text = `https://sign.example.test/s/${task.signTaskNew.id}?signer=${task.boxSignerId}`;
    return { content: qrJpeg(text).toString('base64') };
  });

  if (!testMode) return;

  /** The supplementary signing tasks created in this scope, newest first, with the bodies sent. */
  app.get('/__sim/signTasks', async (req) => req.sim.store.reSignTasks.filter((t) => t.sent));
};

export default eContracts;

/** The user's task of this id with a signed file: the one a push may mail. */
export function signedTaskOf(store: Store, userId: string, taskId: string): StoredSignTask | undefined {
  return store.signTasks.find(
    (t) => t.signTaskNew.id === taskId && t.userId === userId && !!t.signTaskNew.nativeSignFile,
  );
}
