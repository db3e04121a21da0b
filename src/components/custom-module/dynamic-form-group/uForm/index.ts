export { default as uForm } from './uForm.vue';
export { FORM_KEY, useFormContainer, type FormContext, type FormItemHandle } from './context';
export { checkRules, rulesForTrigger, type FormRule, type FormRules } from './rules';

/** What a page reaches through a ref on `u-form`. */
export interface UFormExposed {
  setRules(rules: import('./rules').FormRules): void;
  validate(callback?: (valid: boolean) => void): Promise<boolean>;
  handValidate(
    jsonDataList: Record<string, unknown>,
    formData: Record<string, unknown>,
    callback?: (valid: boolean, messages: string[]) => void,
  ): import('../formModule').ContainerVerdict;
  handValidateSome(
    checks: readonly import('../types').FieldCheck[],
    jsonDataList: Record<string, unknown>,
    formData: Record<string, unknown>,
  ): import('../formModule').ContainerVerdict;
  resetFields(): void;
  clearValidate(): void;
}
