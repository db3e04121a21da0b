// What the application forms share about their checks and their way back to the list.
import { rulesOf } from '@/composables/useFormChecks';
import { getCurrentPages, navigateBack } from '@/kit/router';
import { showToast } from '@/kit/ui';

/** A field's check: the message when the value fails, '' when it passes. */
export type FieldCheck = (value: string) => string;

const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

/** The message of a field's check on its value; '' when it passes. */
export const messageOf = <K extends string>(checks: Record<K, FieldCheck>, key: K, value: unknown): string =>
  checks[key](text(value));

/** The first failing check of a record, in the order of `checks`, as its message; '' when all pass. */
export function firstFailure<K extends string>(
  form: Record<NoInfer<K>, unknown>,
  checks: Record<K, FieldCheck>,
): string {
  for (const key of Object.keys(checks) as K[]) {
    const message = messageOf(checks, key, form[key]);
    if (message) return message;
  }
  return '';
}

/** A field's failing check also as a toast. */
export function toastCheck<K extends string>(
  form: Record<NoInfer<K>, unknown>,
  checks: Record<K, FieldCheck>,
  key: K,
): void {
  const message = messageOf(checks, key, form[key]);
  if (message) showToast({ title: message, icon: 'none' });
}

/** The UI kit's rules of every checked field. */
export const rulesFor = <K extends string>(checks: Record<K, FieldCheck>) =>
  Object.fromEntries(
    Object.entries<FieldCheck>(checks).map(([key, check]) => [key, rulesOf(check)]),
  ) as Record<K, ReturnType<typeof rulesOf>>;

/** After a filing: back to the list, which reloads page 1 when it shows. */
export async function backToList(): Promise<void> {
  await navigateBack();
  const pages = getCurrentPages();
  const list = pages[pages.length - 1];
  if (list) list.loadType = true;
}
