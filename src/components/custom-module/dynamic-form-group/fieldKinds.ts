// The field kinds of the engine: one row per `fieldType` saying where a field of the kind sits,
// what its component is given, how its required message starts and whether its item shows the
// arrow. The components are in fieldControls.ts: validation reads this table, and the compound
// components import the form item that validates, so the two tables must not be one module.
import { isRecord, type FieldType, type FormField } from './types';

/**
 * "item": in a field item, with a basic control; "wrapped": its own component in a form item the
 * group provides, so it validates under its key; "compound": its own component, on its own.
 */
export type KindPlace = 'item' | 'wrapped' | 'compound';

export type KindInput =
  'field' | 'formData' | 'typeId' | 'setId' | 'status' | 'jsonDataList' | 'getDataStatus' | 'validStatus';

/** The start of a required message; the field's name follows. */
export type RequiredVerb = '请输入' | '请阅读' | '请上传' | '请选择';

export interface FieldKind {
  place: KindPlace;
  /** what the component is given (a picked item control may leave out the form, see fieldControls) */
  inputs: readonly KindInput[];
  verb: RequiredVerb;
  /** whether the field item shows the right arrow */
  arrow: boolean | ((field: FormField) => boolean);
}

const ITEM: readonly KindInput[] = ['field', 'formData', 'typeId', 'setId'];
const ACCOUNT: readonly KindInput[] = ['validStatus', 'field', 'formData', 'typeId', 'setId'];

/** A radio of at most two listed options shows its segments without an arrow. */
function fewOptions(field: FormField): boolean {
  const data = field.fieldData;
  return isRecord(data) && data.type === 'data' && Array.isArray(data.data) && data.data.length <= 2;
}

export const FIELD_KINDS: Readonly<Record<FieldType, FieldKind>> = {
  text: { place: 'item', inputs: ITEM, verb: '请输入', arrow: false },
  password: { place: 'item', inputs: ITEM, verb: '请输入', arrow: false },
  textarea: { place: 'item', inputs: ITEM, verb: '请输入', arrow: false },
  number: { place: 'item', inputs: ITEM, verb: '请输入', arrow: false },
  switch: { place: 'item', inputs: ITEM, verb: '请选择', arrow: false },
  date: { place: 'item', inputs: ITEM, verb: '请选择', arrow: true },
  calendar: { place: 'item', inputs: ITEM, verb: '请选择', arrow: true },
  select: { place: 'item', inputs: ITEM, verb: '请选择', arrow: true },
  mutilSelect: { place: 'item', inputs: ITEM, verb: '请选择', arrow: true },
  reactSelect: { place: 'item', inputs: ITEM, verb: '请选择', arrow: true },
  radio: { place: 'item', inputs: ITEM, verb: '请选择', arrow: (field) => !fewOptions(field) },
  checkbox: { place: 'item', inputs: ITEM, verb: '请选择', arrow: true },
  searchInput: { place: 'item', inputs: ITEM, verb: '请选择', arrow: true },

  apply: { place: 'wrapped', inputs: ['status', 'formData', 'field'], verb: '请阅读', arrow: true },
  upload: {
    place: 'wrapped',
    inputs: ['jsonDataList', 'getDataStatus', 'typeId', 'field', 'formData'],
    verb: '请上传',
    arrow: true,
  },
  pushMsg: { place: 'compound', inputs: ['field', 'formData'], verb: '请选择', arrow: true },
  masterHelp: { place: 'compound', inputs: ACCOUNT, verb: '请选择', arrow: true },
  masterMeterHelp: { place: 'compound', inputs: ACCOUNT, verb: '请选择', arrow: true },
  userHelp: { place: 'compound', inputs: ACCOUNT, verb: '请选择', arrow: true },
  userMeterHelp: { place: 'compound', inputs: ACCOUNT, verb: '请选择', arrow: true },
  mapCoordinate: {
    place: 'compound',
    inputs: ['field', 'formData', 'setId', 'typeId'],
    verb: '请选择',
    arrow: true,
  },
  bank: { place: 'compound', inputs: ['field', 'formData'], verb: '请选择', arrow: true },
  sign: { place: 'compound', inputs: ['field', 'formData', 'typeId'], verb: '请选择', arrow: true },
  signOnly: {
    place: 'compound',
    inputs: ['field', 'typeId', 'setId', 'formData'],
    verb: '请选择',
    arrow: true,
  },
};

/** Whether a template's `fieldType` names a kind of the table (own rows only: not "toString"). */
export function isFieldType(fieldType: unknown): fieldType is FieldType {
  return typeof fieldType === 'string' && Object.prototype.hasOwnProperty.call(FIELD_KINDS, fieldType);
}

/** The row of a `fieldType`; undefined for a kind the engine does not know. */
export function fieldKindOf(fieldType: unknown): FieldKind | undefined {
  return isFieldType(fieldType) ? FIELD_KINDS[fieldType] : undefined;
}

/** Kinds with components of their own (wrapped or compound). */
export function isCompound(fieldType: unknown): boolean {
  const place = fieldKindOf(fieldType)?.place;
  return place === 'wrapped' || place === 'compound';
}
