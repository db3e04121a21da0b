// The sign-out: the last visit registered with the visitor's phone, stamped with the leaving time.
import { reactive } from 'vue';
import { constant } from '@/config/constant';
import { log } from '@/kit/log';
import { navigateTo, redirectTo } from '@/kit/router';
import { hideLoading, showLoading } from '@/kit/ui';
import {
  isUpdated,
  resultsOf,
  searchVisitorRecords,
  updateVisitorRecord,
  visitorTime,
  type VisitorRecord,
} from '@/requestJS/visitor';
import { resultUrl, visitorPhone } from './visitRegistrationPages';

export function createSignOutPage() {
  /** `row` the visit shown; `empty` once it is known that there is none */
  const state = reactive({ row: null as VisitorRecord | null, empty: false });
  let sending = false;

  async function load(): Promise<void> {
    const phone = visitorPhone();
    // without a registration on this device there is no phone to search by
    if (!phone) {
      state.empty = true;
      return;
    }
    showLoading({ title: constant.loadTitle });
    try {
      const reply = await searchVisitorRecords({ phone_number: phone });
      if (!reply.answered) return;
      const rows = resultsOf(reply);
      state.row = rows.at(-1) ?? null;
      state.empty = !state.row;
    } finally {
      hideLoading();
    }
  }

  async function signOut(): Promise<void> {
    const row = state.row;
    if (!row || sending) return;
    sending = true;
    showLoading({ title: constant.loadTitle });
    try {
      const reply = await updateVisitorRecord({
        leave_time: visitorTime(),
        user_id: String(row.user_id ?? ''),
      });
      hideLoading();
      if (!reply.answered) return;
      if (isUpdated(reply)) await redirectTo(resultUrl({ type: 'out', submitState: '1' }));
      else await navigateTo(resultUrl({ type: 'out', submitState: '0' }));
    } catch (e) {
      log.warn('sign-out not finished', e instanceof Error ? e.message : '');
    } finally {
      hideLoading();
      sending = false;
    }
  }

  return { state, load, signOut };
}
