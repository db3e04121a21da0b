// The sign-in ticket without its view: the QR code of the appointment code and the booking it
// stands for, or the reason the code cannot be used.
import { reactive } from 'vue';
import { constant } from '@/config/constant';
import { log } from '@/kit/log';
import { hideLoading, showLoading, showModal } from '@/kit/ui';
import { getAppointmentInfoByCode } from '@/requestJS/appointment';
import type { Appointment } from '@/types/appointment';
import { dayOf, hhmm, isRecord, text } from './appointmentPages';

export interface TicketResult {
  icon: 'checked' | 'clear';
  color: string;
  text: string;
}

const RED = '#f56c6c';
const RESULTS: Record<string, TicketResult> = {
  '1': { icon: 'checked', color: '#5ac725', text: '此预约码已签到' },
  '-1': { icon: 'clear', color: RED, text: '预约码不存在，请查看链接是否正确或重新预约' },
  '2': { icon: 'clear', color: RED, text: '此预约码已失效，请重新预约' },
};
const UNKNOWN: TicketResult = { icon: 'clear', color: RED, text: '' };

/** The result view for the `Message` of a refused reply's body (a JSON text or an object). */
export function resultOf(failure: unknown): TicketResult {
  let body = isRecord(failure) ? failure.data : undefined;
  if (typeof body === 'string') {
    try {
      body = JSON.parse(body);
    } catch {
      body = undefined;
    }
  }
  const message = isRecord(body) ? text(body.Message) : '';
  return Object.hasOwn(RESULTS, message) ? RESULTS[message]! : UNKNOWN;
}

/** The ticket's lines under the code. */
export function ticketLines(ticket: Partial<Appointment>): [string, string][] {
  const begin = hhmm(ticket.appointmentTimeBegin);
  const end = hhmm(ticket.appointmentTimeEnd);
  return [
    ['服务大厅：', text(ticket.hallName)],
    ['所在地址：', text(ticket.hallAddress)],
    ['预约业务：', text(ticket.appointmentTypeName)],
    ['预约日期：', dayOf(ticket.appointmentDate)],
    ['预约时段：', begin && end ? `${begin}-${end}` : ''],
    ['预约人：', text(ticket.appointmentUserName)],
    ['手机号：', text(ticket.appointmentUserTel)],
  ];
}

export interface TicketPageOptions {
  /** draws the code on the page's canvas once the ticket shows */
  draw(code: string): Promise<void>;
}

export function createTicketPage({ draw }: TicketPageOptions) {
  const state = reactive({
    code: '',
    ticket: null as Partial<Appointment> | null,
    result: UNKNOWN as TicketResult,
  });

  async function onLoad(query: Record<string, string | undefined>): Promise<void> {
    const code = query.appointmentCode ?? '';
    if (!code) {
      await showModal({
        title: '抱歉',
        content: '没有获取到签到码，请联系管理员！',
        showCancel: false,
        confirmText: '关闭',
      });
      return;
    }
    state.code = code;
    showLoading({ title: constant.loadTitle, mask: true });
    let reply: unknown;
    try {
      reply = await getAppointmentInfoByCode(code);
    } catch (e) {
      state.result = resultOf(e);
      return;
    } finally {
      hideLoading();
    }
    if (!isRecord(reply) || !text(reply.appointmentCode)) return;
    state.ticket = reply as Partial<Appointment>;
    try {
      await draw(code);
    } catch (e) {
      log.warn('sign-in code not drawn', e instanceof Error ? e.message : '');
    }
  }

  return { state, onLoad };
}
