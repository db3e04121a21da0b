// The states of the user's applications (readings, disputes, withdrawals) as labels and badge tones.

export type StateTone = 'submitted' | 'adopted' | 'rejected';

export interface StateBadge {
  label: string;
  tone: StateTone;
}

export type StateFamily = 'report' | 'dispute' | 'withdrawal';

const TONES: Record<string, StateTone> = { '0': 'submitted', '1': 'adopted', '2': 'rejected' };

const LABELS: Record<StateFamily, Record<string, string>> = {
  report: { '0': '已提交', '1': '已采纳', '2': '未采纳' },
  dispute: { '0': '已提交', '1': '已受理', '2': '已处理' },
  withdrawal: { '0': '已提交', '1': '已采纳', '2': '未采纳' },
};

/** The badge of a state; undefined for a state we do not know (no badge, an empty label). */
export function stateBadge(family: StateFamily, state: unknown): StateBadge | undefined {
  const key = typeof state === 'number' ? String(state) : state;
  if (typeof key !== 'string' || !Object.hasOwn(TONES, key)) return undefined;
  return { label: LABELS[family][key]!, tone: TONES[key]! };
}

/** The label of a state, '' for one we do not know. */
export const stateLabel = (family: StateFamily, state: unknown): string =>
  stateBadge(family, state)?.label ?? '';
