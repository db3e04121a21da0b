// One application split over several form sections: each section validates itself in turn, the
// first failure stops the rest, and the sections' data make one body, sent on to the work-order list.
import {
  isRecord,
  type FormSubmitResult,
  type FormValues,
} from '@/components/custom-module/dynamic-form-group/types';
import { constant } from '@/config/constant';
import { log } from '@/kit/log';
import { redirectTo } from '@/kit/router';
import { hideLoading, showLoading } from '@/kit/ui';

/** What a section offers: its form module's submit. */
export interface SubmittableSection {
  submit(): Promise<FormSubmitResult>;
}

export type SectionList<K extends string> = readonly (readonly [K, SubmittableSection | null | undefined])[];

/**
 * Submits the sections in the order given; their data by name, or null at the first section that
 * is invalid or not there. The data are copies: a form keeps changing after its submit.
 */
export async function validateSections<K extends string>(
  sections: SectionList<K>,
): Promise<Record<K, FormValues> | null> {
  const out = {} as Record<K, FormValues>;
  for (const [name, section] of sections) {
    if (!section) return null;
    const result = await section.submit();
    if (!result?.valid || !isRecord(result.formData)) return null;
    out[name] = { ...result.formData };
  }
  return out;
}

/** One body from the parts in the order given, a later part winning on an equal key. */
export function mergeSections(...parts: (FormValues | null | undefined)[]): FormValues {
  const body: FormValues = {};
  for (const part of parts) if (isRecord(part)) Object.assign(body, part);
  return body;
}

export const WORK_ORDER_LIST = '/pages/form-template/listQuery/listQuery?flag=';

/**
 * Sends a merged application under the overlay "正在提交"; an accepted one (truthy `result`)
 * replaces the page with the work-order list. True when the list has opened; on a refusal or a
 * failed request (which the client has reported) false, and the page stays for another try.
 */
export async function submitToWorkOrders(send: () => Promise<unknown>, flag: string): Promise<boolean> {
  showLoading({ title: '正在提交', mask: true });
  let reply: unknown;
  try {
    reply = await send();
  } catch (e) {
    log.warn('application refused', e instanceof Error ? e.message : '');
    hideLoading();
    return false;
  }
  if (!isRecord(reply) || !reply.result) {
    hideLoading();
    return false;
  }
  return redirectTo({ url: WORK_ORDER_LIST + encodeURIComponent(flag) }).then(
    () => {
      hideLoading();
      return true;
    },
    (e: unknown) => {
      log.warn('work-order list did not open', e);
      hideLoading();
      return false;
    },
  );
}

/**
 * The page's "提交": throttled, and nothing while `blocked()` (a submission is out, or the page only
 * shows a stored application). `now` is for tests.
 */
export function throttledSubmit(
  blocked: () => boolean,
  run: () => Promise<void>,
): (now?: number) => Promise<void> {
  let lastTap = -Infinity;
  return async (now = Date.now()) => {
    if (blocked() || now - lastTap < constant.throttleTime) return;
    lastTap = now;
    await run();
  };
}
