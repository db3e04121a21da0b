// Judging one value against a template field: the required rule first, then the field's validator.
import { testReg, validateLogic, validatorScope } from './expression';
import { fieldKindOf } from './fieldKinds';
import { isRecord, isTrue, type FormValues } from './types';

/** A field as validation reads it: a template field or a compound field's partial sub-field. */
export interface ValidatedField {
  fieldKey?: unknown;
  fieldName?: unknown;
  fieldType?: unknown;
  required?: unknown;
  validator?: unknown;
  errMsg?: unknown;
  [member: string]: unknown;
}

const textOf = (value: unknown): string => (value === null || value === undefined ? '' : String(value));

/** The verb of the field's kind ("请选择" for a sub-field or an unknown kind), then its name. */
export function requiredMessage(field: ValidatedField): string {
  return (fieldKindOf(field.fieldType)?.verb ?? '请选择') + textOf(field.fieldName);
}

function hasValidator(validator: unknown): boolean {
  if (validator === null || validator === undefined || validator === '') return false;
  // an empty object is no validator either
  return !(isRecord(validator) && Object.keys(validator).length === 0);
}

function passesValidator(
  field: ValidatedField,
  value: unknown,
  formData: FormValues | null | undefined,
): boolean {
  const validator = field.validator;
  if (!isRecord(validator)) return false;
  if (validator.type === 'reg') return testReg(validator.filter, value);
  if (validator.type === 'logic') {
    const key = typeof field.fieldKey === 'string' ? field.fieldKey : '';
    return validateLogic(validator.filter, validatorScope(formData, key, value));
  }
  return false;
}

/**
 * The message of the first rule that `value` fails, or "" when it passes. The validator judges
 * every value, the empty text included.
 */
export function checkValue(
  field: ValidatedField | null | undefined,
  value: unknown,
  formData?: FormValues | null,
): string {
  if (!isRecord(field)) return '';
  if (isTrue(field.required) && (value === undefined || value === null || value === '')) {
    return requiredMessage(field);
  }
  // a member a valid submit dropped as empty is judged as the empty text it was, so that the
  // form can be sent again after a refusal
  if (hasValidator(field.validator) && !passesValidator(field, value ?? '', formData)) {
    // a refused value must never read as passed, also when the template gives no message
    return textOf(field.errMsg) || requiredMessage(field);
  }
  return '';
}
