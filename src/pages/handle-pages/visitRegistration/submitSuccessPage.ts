// The result page of the three visitor actions: what it shows is read from its query alone.
import { readQueryRecord, shownText } from '@/common/queryRecord';
import { log } from '@/kit/log';
import { visitorPictureUrl } from '@/requestJS/visitor';

export const IN_FAILED =
  '内容详情，提交内容失败，失败的原因可能是网络问题，或者是过多用户访问，系统崩溃，请稍后提交！';
export const OUT_FAILED = '签退失败，失败的原因可能是网络问题，或者是过多用户访问，系统崩溃，请稍后提交！';

const PICTURE_NAME = /^[\w-]+\.jpg$/;

export interface VisitResult {
  title: string;
  /** "failed" and "done" as the query says; "unknown" for a page opened without a state */
  view: 'done' | 'failed' | 'unknown';
  /** the failure line */
  reason: string;
  lines: string[];
  /** addresses of the screenshots */
  pictures: string[];
}

function linesOf(submitType: string | undefined, form: Record<string, unknown> | null): string[] {
  if (!form) return [];
  const text = (key: string) => shownText(form[key]);
  if (submitType === 'GS')
    return [`姓名：${text('user_name')}`, `来访目的：${text('purpose')}`, `体温：${text('temperature')}℃`];
  if (submitType === 'YY') return [`手机号码：${text('phone')}`, `拜访单位：${text('address')}`];
  return [];
}

function picturesOf(filePath: string | undefined): string[] {
  const names = (filePath ?? '').split(',').filter(Boolean);
  const shown = names.filter((name) => PICTURE_NAME.test(name));
  if (shown.length < names.length) log.warn('screenshot names skipped', names.length - shown.length);
  return shown.map(visitorPictureUrl);
}

export function readResult(query: Record<string, string | undefined>): VisitResult {
  const { type, submitState, submitType } = query;
  if (submitState === '0') {
    const reason = type === 'in' ? IN_FAILED : type === 'out' ? OUT_FAILED : '';
    return { title: '操作失败', view: 'failed', reason, lines: [], pictures: [] };
  }
  const title = type === 'out' ? '签退成功' : type === 'in' ? '登记成功' : '';
  if (submitState !== '1') return { title, view: 'unknown', reason: '', lines: [], pictures: [] };
  return {
    title,
    view: 'done',
    reason: '',
    lines: linesOf(submitType, readQueryRecord(query.form)),
    pictures: picturesOf(query.filePath),
  };
}
