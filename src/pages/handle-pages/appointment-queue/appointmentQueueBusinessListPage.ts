// The business types of one hall; a tap hands the type to the booking form and goes back.
import { ref } from 'vue';
import { constant } from '@/config/constant';
import { $emit } from '@/kit/events';
import { log } from '@/kit/log';
import { navigateBack } from '@/kit/router';
import { hideLoading, showLoading } from '@/kit/ui';
import { getAppointmentType } from '@/requestJS/appointment';
import type { AppointmentType, ChooseBusinessEvent } from '@/types/appointment';
import { CHOOSE_BUSINESS, recordsOf, text } from './appointmentPages';

/** The type rows of a reply; rows without an id cannot be booked. */
export const typesOf = (reply: unknown): AppointmentType[] =>
  recordsOf(reply)
    .map((row) => ({ ...row, id: text(row.id), typeName: text(row.typeName) }))
    .filter((row) => row.id !== '');

export function createBusinessListPage() {
  const types = ref<AppointmentType[]>([]);
  const loaded = ref(false);

  async function load(hallId: string): Promise<void> {
    // opened without a hall there is nothing to ask for
    if (!hallId) {
      loaded.value = true;
      return;
    }
    showLoading({ title: constant.loadTitle, mask: true });
    try {
      types.value = typesOf(await getAppointmentType(hallId));
    } catch (e) {
      log.warn('business types not loaded', e instanceof Error ? e.message : '');
    } finally {
      hideLoading();
      loaded.value = true;
    }
  }

  function choose(row: AppointmentType): void {
    $emit(CHOOSE_BUSINESS, { data: { ...row } } satisfies ChooseBusinessEvent);
    navigateBack().catch((e: unknown) => log.warn('back failed', e));
  }

  return { types, loaded, load, choose };
}
