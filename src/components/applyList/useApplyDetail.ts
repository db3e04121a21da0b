// The detail of one application: asked once on load under the overlay; a failure leaves it empty.
import { ref, type Ref } from 'vue';
import { constant } from '@/config/constant';
import { log } from '@/kit/log';
import { onLoad } from '@/kit/page';
import { hideLoading, showLoading } from '@/kit/ui';

export function useApplyDetail<T extends object>(fetch: (id: string) => Promise<unknown>): Ref<Partial<T>> {
  const record = ref({}) as Ref<Partial<T>>;
  onLoad(async (query) => {
    // opened without an application there is nothing to ask for
    if (!query.dataId) return;
    showLoading({ title: constant.loadTitle, mask: true });
    try {
      const reply = await fetch(query.dataId ?? '');
      if (reply && typeof reply === 'object' && !Array.isArray(reply)) record.value = reply as Partial<T>;
    } catch (e) {
      log.warn('application not loaded', e instanceof Error ? e.message : '');
    } finally {
      hideLoading();
    }
  });
  return record;
}
