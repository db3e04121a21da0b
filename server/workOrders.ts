import { randomUUID } from 'node:crypto';
import { FORM_DETAIL_ROUTE, type FlowStepRecord, type WorkOrderRecord } from './fixtures/workOrders';
import type { Store } from './store';

// Every application a user files becomes a work order; every area that files one goes through here.

/** What an area tells about the application it has stored. */
export interface WorkOrderFiling {
  userId: string;
  /** the stored application's id, which the app hands back as `setId` */
  sourceDataId: string;
  sourceDataTypeId: string;
  sourceDataTypeName: string;
  /** the page that shows the stored application; the generic form page unless told */
  detailWebPath?: string;
  /** the first step of its progress; "提交申请" unless told */
  firstStep?: { activityName: string; content: string };
}

export function timestamp(d = new Date()): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}

let acceptSeq = 0;

/** "SL" + the date + a running number, never one the store holds already. */
function newAcceptNo(store: Store): string {
  const d = new Date();
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  const day = `SL${d.getFullYear()}${p(d.getMonth() + 1)}${p(d.getDate())}`;
  for (;;) {
    acceptSeq = (acceptSeq + 1) % 10000;
    const no = day + p(acceptSeq, 4);
    if (!store.workOrders.some((w) => w.acceptNo === no)) return no;
  }
}

/** Files the work order of a stored application: state "0", a new acceptance number, one step. */
export function fileWorkOrder(store: Store, filing: WorkOrderFiling): WorkOrderRecord {
  const time = timestamp();
  const first = filing.firstStep ?? { activityName: '提交申请', content: '用户通过APP提交申请' };
  const step: FlowStepRecord = { id: 'F1', ...first, operDatetime: time, childrenList: [] };
  const order: WorkOrderRecord = {
    sourceId: randomUUID(),
    sourceDataId: filing.sourceDataId,
    sourceDataTypeId: filing.sourceDataTypeId,
    sourceDataTypeName: filing.sourceDataTypeName,
    sourceDataState: '0',
    sourceTime: time,
    acceptNo: newAcceptNo(store),
    backReason: '',
    detailWebPath: filing.detailWebPath ?? FORM_DETAIL_ROUTE,
    userId: filing.userId,
    flowSteps: [step],
  };
  store.workOrders.push(order);
  return order;
}

/** Adds a step to a work order's progress. */
export function addFlowStep(order: WorkOrderRecord, activityName: string, content: string): void {
  order.flowSteps.push({
    id: `F${order.flowSteps.length + 1}`,
    activityName,
    content,
    operDatetime: timestamp(),
    childrenList: [],
  });
}
