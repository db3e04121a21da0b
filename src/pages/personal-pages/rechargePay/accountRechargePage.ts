// The recharge page without its view: the amount's rules, the presets, and the hand-off of a valid
// amount to the payment page of the mini-program build.
import { reactive } from 'vue';
import { launchPayment, rechargePayQuery } from '@/common/payHandoff';
import { amountVer } from '@/common/validators';
import { log } from '@/kit/log';
import { balanceText, rechargeAccountFromQuery } from './rechargePages';

/** yuan, in this order */
export const PRESETS = [10, 20, 30, 50, 100, 200] as const;
export const AMOUNT_REQUIRED = '请输入充值金额';
export const AMOUNT_INVALID = '金额不合法，保留两位小数';

/** The message under "充值金额", '' when the amount may be paid; 0.00 passes the pattern but pays nothing. */
export function amountCheck(value: string): string {
  if (!value) return AMOUNT_REQUIRED;
  if (!amountVer(value) || rechargePayQuery('', value) === null) return AMOUNT_INVALID;
  return '';
}

export function createAccountRechargePage(
  query: Readonly<Record<string, string | undefined>>,
  validate: () => Promise<boolean>,
) {
  const account = rechargeAccountFromQuery(query);
  const state = reactive({ amount: '', chosen: null as number | null });

  /** A preset writes its amount and becomes the only one marked; typing later leaves the mark. */
  function choose(yuan: number): void {
    state.amount = String(yuan);
    state.chosen = yuan;
  }

  /** "充值": every rule, then the hand-off. */
  async function submit(): Promise<void> {
    if (!(await validate()) || !account) return;
    const handoff = rechargePayQuery(account.usageCode, state.amount);
    if (!handoff) return;
    const launched = await launchPayment(handoff);
    if (!launched) log.warn('recharge not handed off', account.usageCode);
  }

  return { account, balance: balanceText(account?.balance), state, choose, submit };
}
