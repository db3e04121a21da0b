// The files of one signing task without their view: the viewer (the signed file only for a signed
// task) and the push of the contract by e-mail.
import { ref } from 'vue';
import { pageUrl } from '@/common/pageUrl';
import { contractFileOf, openContract } from '@/components/eContract';
import { constant } from '@/config/constant';
import { log } from '@/kit/log';
import { navigateTo } from '@/kit/router';
import { hideLoading, showLoading } from '@/kit/ui';
import { getSignatureContractList } from '@/requestJS/e-signature';
import type { ContractFile } from '@/types/eContract';

export const PUSH_ROUTE = '../../personal-pages/eInvoice/e-invoice-push';

const isRecord = (value: unknown): value is Record<string, unknown> =>
  !!value && typeof value === 'object' && !Array.isArray(value);
const text = (value: unknown) =>
  typeof value === 'string' || typeof value === 'number' ? String(value) : '';

export function createSeeContractPage(query: Readonly<Record<string, string | undefined>>) {
  const taskId = query.taskId ?? '';
  const state = query.state ?? '';
  const files = ref<Partial<ContractFile>[]>([]);

  /** An empty answer leaves the files shown; without a task there is nothing to ask. */
  async function load(): Promise<void> {
    if (!taskId) return;
    showLoading({ title: constant.loadTitle, mask: true });
    try {
      const reply = await getSignatureContractList<unknown>(taskId);
      const rows = Array.isArray(reply) ? reply.filter(isRecord) : [];
      if (rows.length) files.value = rows as Partial<ContractFile>[];
    } catch (e) {
      log.warn('contract files not loaded', e instanceof Error ? e.message : '');
    } finally {
      hideLoading();
    }
  }

  const view = (file: Partial<ContractFile>) => openContract(contractFileOf(file, state));

  function push(file: Partial<ContractFile>): void {
    const url = pageUrl(PUSH_ROUTE, { flag: 'contract', taskId: text(file.taskId) || taskId });
    navigateTo(url).catch((e: unknown) => log.warn('push page not opened', e));
  }

  return { taskId, files, load, view, push, text };
}
