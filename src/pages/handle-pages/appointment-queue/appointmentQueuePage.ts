// The appointment list without its view: page 1 again on every show and pull-down, each page with
// the halls' addresses, and the card actions (view, ticket, cancel).
import { useListPager } from '@/composables/useListPager';
import { pageUrl } from '@/common/pageUrl';
import { log } from '@/kit/log';
import { onPullDownRefresh, onReachBottom, onShow } from '@/kit/page';
import { navigateTo } from '@/kit/router';
import { showModal, showToast } from '@/kit/ui';
import { cancelAppointment, getAppointmentList } from '@/requestJS/appointment';
import type { Appointment } from '@/types/appointment';
import {
  FORM_ROUTE,
  hallsOf,
  hhmm,
  isRecord,
  loadHallTree,
  text,
  TICKET_ROUTE,
  type HallOption,
} from './appointmentPages';

export const DEFAULT_TITLE = '服务厅预约';
export const CANCEL_FAILED = '取消预约失败，请稍后重试！';
export const BAD_ROW = '数据异常';

/** A card: the booking with its hall's address and the slot times as HH:MM. */
export type AppointmentRow = Partial<Appointment> & { hallAddress: string };

/**
 * Keyed by the text form of `appointmentState`, so a reply may carry the code as 1 or '1',
 * provided `text` turns both into the same key. `cancel` writes '2' into a row itself, so that key
 * has to stay the one for a booking that no longer holds.
 */
export const STATES: Record<string, { label: string; tone: 'submitted' | 'adopted' | 'rejected' }> = {
  '0': { label: '已预约', tone: 'submitted' },
  '1': { label: '已签到', tone: 'adopted' },
  '2': { label: '已失效', tone: 'rejected' },
};

export const stateOf = (row: AppointmentRow) => {
  const state = text(row.appointmentState);
  // The own-key check keeps a state such as 'constructor' from finding something on the object's
  // prototype. A code outside the table gives undefined, which the caller has to handle.
  return Object.hasOwn(STATES, state) ? STATES[state] : undefined;
};

/** A row as its page arrives: the hall's address filled in and the times turned to HH:MM, once. */
export function rowOf(row: Record<string, unknown>, halls: readonly HallOption[]): AppointmentRow {
  // An empty hall id is barred from matching below, otherwise a booking without a hall would take
  // the address of an option whose value is also empty. No match leaves the address ''.
  const hallId = text(row.appointmentHallId);
  return {
    ...(row as Partial<Appointment>),
    hallAddress: halls.find((h) => hallId !== '' && h.value === hallId)?.extra ?? '',
    appointmentTimeBegin: hhmm(row.appointmentTimeBegin),
    appointmentTimeEnd: hhmm(row.appointmentTimeEnd),
  };
}

/**
 * A failed navigation ends in the log, so callers can drop the promise with `void` without risking
 * an unhandled rejection.
 */
const open = (route: string, query: Record<string, string> = {}) =>
  navigateTo('/' + pageUrl(route, query)).catch((e: unknown) => log.warn('page not opened', e));

export function createAppointmentListPage() {
  const pager = useListPager<AppointmentRow>({
    async fetch(page) {
      // The halls come first because `rowOf` needs them for every row; if they fail to load, the
      // list request is not sent.
      const halls = hallsOf(await loadHallTree());
      const reply: unknown = await getAppointmentList(page.pageNumber, page.pageSize);
      // A reply without a list yields null, which is distinct from an empty `resultList`, a valid
      // page with no rows.
      if (!isRecord(reply) || !Array.isArray(reply.resultList)) return null;
      return {
        rows: reply.resultList.filter(isRecord).map((row) => rowOf(row, halls)),
        totalPage: text(reply.totalPage),
        totalNumber: text(reply.totalNumber),
      };
    },
  });

  onShow(() => pager.reload({ clear: true }));
  onPullDownRefresh(() => pager.reload({ clear: true }));
  onReachBottom(() => pager.reachBottom());

  function openView(row: AppointmentRow): void {
    const id = text(row.appointmentId);
    if (!id) {
      showToast({ title: BAD_ROW, icon: 'none' });
      return;
    }
    void open(FORM_ROUTE, { id });
  }

  function openTicket(row: AppointmentRow): void {
    // A row without a code ignores the tap silently, whereas `openView` tells the user about a
    // missing id.
    const appointmentCode = text(row.appointmentCode);
    if (appointmentCode) void open(TICKET_ROUTE, { appointmentCode });
  }

  async function cancel(row: AppointmentRow): Promise<void> {
    const { confirm } = await showModal({
      title: '系统提示',
      content: '是否确认取消预约申请？',
      cancelText: '取消',
      confirmText: '确认',
    });
    if (!confirm) return;
    let reply: unknown;
    try {
      reply = await cancelAppointment(text(row.appointmentId));
    } catch (e) {
      // the client has said why
      log.warn('appointment not cancelled', e instanceof Error ? e.message : '');
      return;
    }
    const result = isRecord(reply) ? reply.result : undefined;
    if (result === 1 || result === '1') {
      // Changing the row in place updates the card without fetching the list again: `stateOf` now
      // gives 已失效 with the tone 'rejected'.
      row.appointmentState = '2';
      // The cast holds because `result` can only be 1 or '1' when `reply` passed `isRecord`.
      const message = text((reply as Record<string, unknown>).message);
      if (message) showToast({ title: message, icon: 'none' });
    } else {
      showToast({ title: CANCEL_FAILED, icon: 'none' });
    }
  }

  return { pager, openView, openTicket, cancel, openAdd: () => void open(FORM_ROUTE) };
}
