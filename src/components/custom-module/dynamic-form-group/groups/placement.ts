// Which component shows a field of a "form" or "list" group, and what it is given.
import { isTrue, type FormField } from '../types';

/** Kinds with components of their own, shown only while `visible` is "true". */
export const COMPOUND_TYPES: readonly string[] = [
  'apply',
  'upload',
  'pushMsg',
  'masterHelp',
  'masterMeterHelp',
  'userHelp',
  'userMeterHelp',
  'mapCoordinate',
  'bank',
  'sign',
  'signOnly',
];

/** The two compound kinds that sit in a form item the group provides, so they validate under their key. */
export const WRAPPED_TYPES: readonly string[] = ['apply', 'upload'];

export type CompoundInput =
  'field' | 'formData' | 'typeId' | 'setId' | 'status' | 'jsonDataList' | 'getDataStatus' | 'validStatus';

/** The inputs each compound kind takes. */
export const COMPOUND_INPUTS: Readonly<Record<string, readonly CompoundInput[]>> = {
  apply: ['status', 'formData', 'field'],
  upload: ['jsonDataList', 'getDataStatus', 'typeId', 'field', 'formData'],
  pushMsg: ['field', 'formData'],
  masterHelp: ['validStatus', 'field', 'formData', 'typeId', 'setId'],
  masterMeterHelp: ['validStatus', 'field', 'formData', 'typeId', 'setId'],
  userHelp: ['validStatus', 'field', 'formData', 'typeId', 'setId'],
  userMeterHelp: ['validStatus', 'field', 'formData', 'typeId', 'setId'],
  mapCoordinate: ['field', 'formData', 'setId', 'typeId'],
  bank: ['field', 'formData'],
  sign: ['field', 'formData', 'typeId'],
  signOnly: ['field', 'typeId', 'setId', 'formData'],
};

export type Placement =
  /** apply, upload: inside a form item of the group */
  | 'wrapped'
  /** the other compound kinds, on their own */
  | 'compound'
  /** the field item; hidden while `visible` is not "true" */
  | 'item'
  | 'none';

export function isCompound(fieldType: unknown): boolean {
  return typeof fieldType === 'string' && COMPOUND_TYPES.includes(fieldType);
}

/**
 * A visible field is shown; a hidden one stays rendered (invisibly, so it is still validated)
 * only when it is required and has a value.
 */
export function placementOf(field: FormField): Placement {
  const visible = isTrue(field.visible);
  if (visible && isCompound(field.fieldType)) {
    return WRAPPED_TYPES.includes(field.fieldType as string) ? 'wrapped' : 'compound';
  }
  if (visible) return 'item';
  const value = field.defaultValue;
  const hasValue = value !== '' && value !== null && value !== undefined;
  if (field.visible === 'false' && isTrue(field.required) && hasValue) return 'item';
  return 'none';
}
