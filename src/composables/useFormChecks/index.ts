// A form whose fields the page checks itself, on the events each field names, rather than on the
// UI kit's own triggers: so a value the page sets itself is never checked.
import { nextTick, ref, type Ref } from 'vue';
import type { FieldRule, FormInstance } from 'vant';
import { revealFirst } from '@/components/custom-module/dynamic-form-group/uForm/revealRow';

/** A rule's check: the message when the value fails, '' when it passes. */
export type Check = (value: string) => string;

/** The UI kit's rule for one check; it runs only when the page validates the field. */
export function rulesOf(check: (value: string) => string | Promise<string>): FieldRule[] {
  return [
    {
      validator: (value: unknown) => check(value === undefined || value === null ? '' : String(value)),
      trigger: 'onSubmit',
    },
  ];
}

/** Validates one item once the new value has reached it (the item clears its message on a change first). */
export function validateLater(form: Ref<FormInstance | undefined>, name: string): void {
  void nextTick(() => form.value?.validate(name).catch(() => {}));
}

/** Validates every item shown; true when all pass. */
export async function validateAll(form: Ref<FormInstance | undefined>): Promise<boolean> {
  if (!form.value) return false;
  try {
    await form.value.validate();
    return true;
  } catch {
    const el = form.value?.$el as HTMLElement | undefined;
    const messages = () => [...(el?.querySelectorAll<HTMLElement>('.van-field__error-message') ?? [])];
    revealFirst(() => messages().map((message) => message.closest<HTMLElement>('.van-field') ?? message));
    return false;
  }
}

/** The form's ref (bind it with `ref="formRef"`), the check of one field and the check of all. */
export function useFormChecks() {
  const formRef = ref<FormInstance>();
  return {
    formRef,
    later: (name: string) => validateLater(formRef, name),
    validate: () => validateAll(formRef),
  };
}
