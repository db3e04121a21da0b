// What a contract to sign shows of its states: the tags beside its time and its second button.
import type { SignTaskItem } from '@/types/eContract';

export type SignTone = 'waiting' | 'signed' | 'failed';

export interface SignTag {
  label: string;
  tone: SignTone;
}

const WAITING: SignTag = { label: '待签署', tone: 'waiting' };
const TASK_TAGS: Record<string, SignTag> = {
  '0': WAITING,
  '1': WAITING,
  '2': WAITING,
  '5': WAITING,
  '6': WAITING,
  '3': { label: '签署成功', tone: 'signed' },
  '4': { label: '签署失败', tone: 'failed' },
};
/** the row's own state that also counts as to be signed */
const OWN_WAITING = '7';
const DONE_STATES = ['3', '4'];

export const SIGN_TEXT = '确认签署';
export const SIGNED_TEXT = '已签署';

const text = (value: unknown) =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
const taskState = (row: Partial<SignTaskItem>) => text(row.signTaskNew?.state);

/** The row's own "7" and its task state each give a tag; the same tag shows once. */
export function signTags(row: Partial<SignTaskItem>): SignTag[] {
  const tags: SignTag[] = [];
  if (text(row.state) === OWN_WAITING) tags.push(WAITING);
  const state = taskState(row);
  const tag = Object.hasOwn(TASK_TAGS, state) ? TASK_TAGS[state] : undefined;
  if (tag && !tags.includes(tag)) tags.push(tag);
  return tags;
}

/** A task that has ended (signed or failed) can no longer be signed from the list. */
export const canSign = (row: Partial<SignTaskItem>): boolean => !DONE_STATES.includes(taskState(row));
