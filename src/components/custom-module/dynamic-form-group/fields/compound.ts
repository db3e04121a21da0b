// What the compound fields share: sub-field descriptors, defaults given as objects or JSON texts.
import type { FieldCommand, FieldInput, FormField } from '../types';
import { isRecord } from '../types';

/** A sub-field as a compound field adds it: at least its key, name and required flag. */
export interface SubField extends FormField {
  fieldKey: string;
  fieldName: string;
  required: string;
}

export const subField = (
  fieldKey: string,
  fieldName: string,
  required: string,
  extra: Partial<FormField> = {},
): SubField => ({
  ...extra,
  fieldKey,
  fieldName,
  required,
});

/** A default given as an object or a JSON text of one; anything else is an empty object. */
export function defaultObject(value: unknown): Record<string, unknown> {
  if (isRecord(value)) return value;
  if (typeof value !== 'string' || value.trim() === '') return {};
  try {
    const parsed: unknown = JSON.parse(value);
    return isRecord(parsed) ? parsed : {};
  } catch {
    return {};
  }
}

/** A default member as shown: absent, null and "" give "". */
export function member(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

export const addField = (data: FormField): FieldCommand => ({ type: 'addField', data });
export const editField = (fieldKey: string, changKey: string, changVal: unknown): FieldCommand => ({
  type: 'editField',
  data: { fieldKey, changKey, changVal },
});
export const input = (field: FormField, value: unknown): FieldInput => ({ field, value });

/** The descriptor a compound field's own value goes up with. */
export const ownDescriptor = (fieldKey: string): SubField => subField(fieldKey, '', 'false');
