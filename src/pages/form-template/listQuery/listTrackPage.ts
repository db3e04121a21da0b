// The progress of one work order, without the view.
import { computed, ref } from 'vue';
import type { FlowStep } from '@/components/flowTrack/types';
import { constant } from '@/config/constant';
import { log } from '@/kit/log';
import { hideLoading, showLoading } from '@/kit/ui';
import { getTrackList } from '@/requestJS/work-order';

export function readTrackQuery(query: Readonly<Record<string, unknown>>): { businessId: string } {
  return { businessId: typeof query.businessId === 'string' ? query.businessId.trim() : '' };
}

const isStep = (row: unknown): row is FlowStep => !!row && typeof row === 'object' && !Array.isArray(row);

export function createListTrackPage(businessId: string) {
  const steps = ref<FlowStep[]>([]);
  const loaded = ref(false);
  // Stays false until the first load has ended, so the empty state does not show while the request
  // is still running. A failed load counts as ended and makes it true.
  const empty = computed(() => loaded.value && steps.value.length === 0);

  async function load(): Promise<void> {
    showLoading({ title: constant.loadTitle, mask: true });
    try {
      const reply: unknown = await getTrackList(businessId);
      // A reply that is no list counts as no steps, and rows that are not plain objects are
      // dropped: [step, null, 'x'] leaves [step].
      steps.value = Array.isArray(reply) ? reply.filter(isStep) : [];
    } catch (e) {
      // the client has told the user already; an order without an id has nothing to show
      steps.value = [];
      log.warn('progress not loaded', e instanceof Error ? e.message : '');
    } finally {
      // Runs after success and failure alike, so the masking spinner is taken down either way.
      loaded.value = true;
      hideLoading();
    }
  }

  return { steps, empty, load };
}
