// The reading plan of one bound account. Choosing another account clears the plan first and drops
// a reply for an account no longer chosen, so the page never shows another account's plan.
import { reactive } from 'vue';
import { loadAccountOptions } from '@/components/applyList/accounts';
import type { SelectEntry } from '@/components/uSelect';
import { constant } from '@/config/constant';
import { log } from '@/kit/log';
import { hideLoading, showLoading } from '@/kit/ui';
import { getCopyMeterPlanInfo } from '@/requestJS/billing';
import type { AccountOption } from '@/types/account';
import type { MeterPlanReply } from '@/types/selfService';

export const NO_PLAN = '暂无抄表计划';

const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

/** What "抄表计划" shows for a reply; undefined when the lookup did not succeed. */
export function planText(reply: unknown): string | undefined {
  if (!reply || typeof reply !== 'object') return undefined;
  const r = reply as Partial<MeterPlanReply>;
  if (text(r.result) !== '0') return undefined;
  return text(r.startDate) || NO_PLAN;
}

export function createMeterPlanPage() {
  const state = reactive({
    accounts: [] as AccountOption[],
    usageCode: '',
    name: '',
    address: '',
    plan: '',
    showSelect: false,
  });
  let asked = 0;

  async function load(): Promise<void> {
    state.accounts = await loadAccountOptions();
  }

  async function choose(entries: SelectEntry[]): Promise<void> {
    const account = state.accounts.find((a) => a.label === entries[0]?.label);
    if (!account) return;
    state.usageCode = account.label;
    state.name = text(account.value.name);
    state.address = text(account.value.address);
    state.plan = '';
    const id = ++asked;
    showLoading({ title: constant.loadTitle, mask: true });
    try {
      const reply = await getCopyMeterPlanInfo(account.label);
      if (id !== asked) return;
      const shown = planText(reply);
      if (shown !== undefined) state.plan = shown;
    } catch (e) {
      log.warn('reading plan not loaded', e instanceof Error ? e.message : '');
    } finally {
      if (id === asked) hideLoading();
    }
  }

  return { state, load, choose, open: () => (state.showSelect = true) };
}
