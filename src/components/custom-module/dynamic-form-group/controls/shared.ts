import { rpx } from '@/common/designUnit';
import { fieldCustomOf, isRecord, isTrue, type FieldOption, type FormField } from '../types';

export { fieldCustomOf };
/** Template flags: only the exact text "true" switches them on. */
export const isOn = isTrue;
export const isObject = isRecord;

export { rpx };

export function textOf(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

export const isEmpty = (value: unknown): boolean => value === null || value === undefined || value === '';

/** The field's fieldData when it is an object ({type, data}); null for a list, a text or none. */
export function fieldDataOf(field: FormField | null | undefined): Record<string, unknown> | null {
  const data = field?.fieldData;
  return isRecord(data) ? data : null;
}

/** The option list of a field whose fieldData has a `data` list; none otherwise. */
export function optionsOf(field: FormField | null | undefined): FieldOption[] {
  const data = fieldDataOf(field);
  return data && Array.isArray(data.data) ? (data.data as FieldOption[]) : [];
}

/** ES5 loose equality for the texts and numbers that option values are. */
export function looseEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a === null || a === undefined || b === null || b === undefined) return a == b;
  if (typeof a === 'object' || typeof b === 'object') return false;
  return a == b;
}

/** The set or type id of the form names `n` ("18" and 18 both do). */
export function isFormId(id: unknown, n: number): boolean {
  if (id === null || id === undefined || id === '') return false;
  return Number(id) === n;
}

/** What the content dispatcher gives every control; each reads what it needs. */
export interface ControlProps {
  field: FormField;
  formData?: Record<string, unknown>;
  typeId?: string;
  setId?: string;
}

/** The settings of a chooser's read-only input: shown right-aligned, never typed into. */
export function chooserInputAttrs(field: { placeholder?: string | null; disabled?: unknown }) {
  return {
    class: 'form-input',
    type: 'select',
    // the form item draws the row's arrow
    selectArrow: false,
    inputAlign: 'right',
    clearable: false,
    maxlength: 140,
    placeholder: field.placeholder ?? '',
    disabled: isOn(field.disabled),
  } as const;
}
