// What the field item derives from its working copy of a field.
import { NOTE_FORM_TYPE, TRANSFER_FORM_TYPE, TRANSFER_HIDDEN_OPTION_IDS } from '@/config/constant';
import type { FieldOption } from '@/types/api';
import { fieldKindOf } from './fieldKinds';
import { isRecord, type FormField } from './types';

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

/** The arrow by the field's kind; a kind the engine does not know shows it. */
export function rightIconOf(field: FormField): string {
  const arrow = fieldKindOf(field.fieldType)?.arrow ?? true;
  return (typeof arrow === 'function' ? arrow(field) : arrow) ? 'arrow-right' : '';
}

/** The placeholder that the invoice title's select field "type" shows as a note; "" otherwise. */
export function noteOf(field: FormField, typeId: unknown): string {
  const wanted = typeId === NOTE_FORM_TYPE && field.fieldType === 'select' && field.fieldKey === 'type';
  return wanted && typeof field.placeholder === 'string' ? field.placeholder : '';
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
