import { inject, type InjectionKey } from 'vue';
import type { FormRule } from './rules';

/** A registered form item as its container sees it. */
export interface FormItemHandle {
  /** the form-data key the item validates */
  prop(): string;
  /** the item's row, to bring a failed one into view */
  el(): HTMLElement | undefined;
  /** the template check of one value; returns the message ("" when it passed) */
  handValidation(field: unknown, value: unknown, formData?: Record<string, unknown> | null): string;
  /** the container's own rules for `prop` with this trigger ("" = all); returns the message */
  validation(trigger: string): string;
  resetField(): void;
  clearValidate(): void;
  /** the container's error types changed */
  errorTypeChanged(): void;
}

/** The form container as its items see it. */
export interface FormContext {
  model(): Record<string, unknown> | undefined;
  errorType(): string[];
  labelPosition(): string | undefined;
  labelWidth(): string | number | undefined;
  labelStyle(): Record<string, string> | undefined;
  labelAlign(): string | undefined;
  borderBottom(): boolean | undefined;
  rulesFor(prop: string): FormRule[];
  add(item: FormItemHandle): void;
  remove(item: FormItemHandle): void;
}

export const FORM_KEY: InjectionKey<FormContext | null> = Symbol('uForm');

/** The nearest enclosing form container, or null. */
export function useFormContainer(): FormContext | null {
  return inject(FORM_KEY, null);
}
