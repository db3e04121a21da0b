// The installation query without its view: the progress of one application by its acceptance number.
import { ref } from 'vue';
import type { FlowStep } from '@/components/flowTrack/types';
import type { FormRules } from '@/components/custom-module/dynamic-form-group/uForm';
import { log } from '@/kit/log';
import { searchData3 } from '@/requestJS/application-query';

export const ACCEPT_NO_MESSAGE = '请输入受理编号';

export const rules: FormRules = {
  acceptNo: [{ required: true, message: ACCEPT_NO_MESSAGE, trigger: 'blur' }],
};

const isStep = (row: unknown): row is FlowStep => !!row && typeof row === 'object' && !Array.isArray(row);

export function createReportInstallSearchPage(validate: () => Promise<boolean>) {
  const form = ref({ acceptNo: '' });
  const steps = ref<FlowStep[]>([]);
  // false at start: an empty time line, not the empty state
  const noMore = ref(false);
  // a later search wins over an earlier one still under way
  let seq = 0;

  async function search(): Promise<void> {
    if (!(await validate())) return;
    const id = ++seq;
    let found: FlowStep[] = [];
    try {
      const reply: unknown = await searchData3(form.value.acceptNo);
      found = Array.isArray(reply) ? reply.filter(isStep) : [];
    } catch (e) {
      // the client has said why
      log.warn('installation progress not loaded', e instanceof Error ? e.message : '');
    }
    if (id !== seq) return;
    steps.value = found;
    noMore.value = found.length === 0;
  }

  return { form, steps, noMore, search };
}
