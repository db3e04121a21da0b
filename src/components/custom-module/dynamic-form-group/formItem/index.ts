export { default as formItem } from './formItem.vue';
export type { ValidateState } from './layout';

/** What a field or a page reaches through a ref on `u-form-item`. */
export interface UFormItemExposed {
  handValidation(
    field: unknown,
    value: unknown,
    formData?: Record<string, unknown> | null,
    callback?: (message: string) => void,
  ): string;
  validation(trigger: string, callback?: (message: string) => void): string;
  clearErr(disabled: boolean): void;
  clearValidate(): void;
  getLabel(): { res: boolean; val: string };
  setLablePos(): void;
  resetField(): void;
  validateState: import('./layout').ValidateState;
  validateMessage: string;
}
