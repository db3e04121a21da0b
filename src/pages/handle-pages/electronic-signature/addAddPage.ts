// The new supplementary signing without its view: the form engine's submit, the task sent with its
// user number and source, and the way back to the list, which reloads page 1 at once.
import { reactive } from 'vue';
import type { FormGroup, FormModuleExposed } from '@/components/custom-module/dynamic-form-group/types';
import { globalData } from '@/globalData';
import { log } from '@/kit/log';
import { getCurrentPages, navigateBack } from '@/kit/router';
import { hideLoading, showLoading, showToast } from '@/kit/ui';
import { addTaskEleSignature } from '@/requestJS/e-signature';
import { RESIGN_TEMPLATE } from './addAddTemplate';

export const INVALID = '验证失败';
export const SUBMITTED = '提交成功';
export const REFUSED = '提交失败';
/** ms between "提交成功" and going back */
export const BACK_DELAY = 1000;

export type ResignForm = Pick<FormModuleExposed, 'submit'>;

const copyTemplate = (): FormGroup[] => structuredClone(RESIGN_TEMPLATE) as FormGroup[];
const toast = (title: string) => showToast({ title, icon: 'none' });

/** Back to the list, which is told to reload (now and on every later show). */
export async function backToList(): Promise<void> {
  await navigateBack();
  const list = getCurrentPages().at(-1);
  if (!list) return;
  list.loadType = true;
  const reload: unknown = list.reload ?? list.$vm?.reload;
  if (typeof reload === 'function') void (reload as () => unknown)();
}

export function createAddAddPage(form: () => ResignForm | null) {
  const state = reactive({ groups: copyTemplate(), submitting: false });

  async function send(body: Record<string, unknown>): Promise<void> {
    state.submitting = true;
    showLoading({ title: '正在提交', mask: true });
    let reply: { result?: unknown } | undefined;
    try {
      reply = await addTaskEleSignature<{ result?: unknown }>(body);
    } catch (e) {
      // the client has told the user why
      log.warn('signing task not sent', e instanceof Error ? e.message : '');
    } finally {
      hideLoading();
    }
    if (reply?.result === 'success') {
      toast(SUBMITTED);
      setTimeout(() => backToList().catch((e: unknown) => log.warn('back failed', e)), BACK_DELAY);
      return;
    }
    // an answer that takes nothing still needs a word for the user
    if (reply) toast(REFUSED);
    state.submitting = false;
  }

  /** "提交": the engine shows each failed field's message; the form stays as typed on a refusal. */
  async function submit(): Promise<void> {
    const module = form();
    if (!module || state.submitting) return;
    const result = await module.submit();
    if (!result.valid || !result.formData) {
      toast(INVALID);
      return;
    }
    const data = result.formData;
    await send({ ...data, userNo: data.usageCode, infoSources: globalData.formInfoSources });
  }

  return { state, submit };
}
