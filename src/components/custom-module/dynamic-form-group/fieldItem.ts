// What the field item derives from its working copy of a field.
import { TRANSFER_FORM_TYPE, TRANSFER_HIDDEN_OPTION_IDS } from '@/config/constant';
import type { FieldOption } from '@/types/api';
import { isRecord, type FormField } from './types';

const NO_ICON_TYPES = ['text', 'password', 'textarea', 'number', 'switch'];

/** `fieldName`, with "（unit）" when the field has a unit. */
export function itemLabel(field: FormField): string {
  const name = field.fieldName === null || field.fieldName === undefined ? '' : String(field.fieldName);
  const unit = field.fieldUnit;
  return typeof unit === 'string' && unit !== '' ? `${name}（${unit}）` : name;
}

function dataType(field: FormField | null): unknown {
  const data = field?.fieldData;
  return isRecord(data) ? data.type : undefined;
}

/** No arrow for typed and switch fields, nor for a radio of at most two known options. */
export function rightIconOf(field: FormField): string {
  const type = field.fieldType;
  if (typeof type === 'string' && NO_ICON_TYPES.includes(type)) return '';
  if (type === 'radio') {
    const data = field.fieldData;
    const few = isRecord(data) && data.type === 'data' && Array.isArray(data.data) && data.data.length <= 2;
    return few ? '' : 'arrow-right';
  }
  return 'arrow-right';
}

/**
 * An incoming copy keeps the working copy's field data when their kinds differ, so loaded options
 * are not loaded again (and a rule cannot switch an existing item between options and a request).
 */
export function withKeptOptions(incoming: FormField, working: FormField | null): FormField {
  const a = dataType(incoming);
  const b = dataType(working);
  if (working && a && b && a !== b) incoming.fieldData = working.fieldData;
  return incoming;
}

export function dropHiddenOptions(options: FieldOption[], typeId: unknown): FieldOption[] {
  if (String(typeId) !== TRANSFER_FORM_TYPE) return options;
  return options.filter((option) => !TRANSFER_HIDDEN_OPTION_IDS.includes(String(option?.id)));
}
