// Records of server form templates as the engine reads them. Templates come from the server, so
// these types describe the intended shape only: every reader goes through the guards below and
// copes with members that are missing or of another type.
import type { AsyncRequestSpec, FieldOption } from '@/types/api';

export type {
  AsyncRequestSpec,
  FieldOption,
  RequestFilter,
  RequestUrlParam,
  ValueReference,
} from '@/types/api';

/** A template flag: "true" or "false". Only the exact text "true" switches it on (see isTrue). */
export type FlagText = 'true' | 'false' | (string & {});

/** The form data: `fieldKey` to value. One object shared by the module, its groups and items. */
export type FormValues = Record<string, unknown>;

/** The value format of upload fields: "id:kind" items joined by ",", "" when empty. */
export type FileRefList = string;

export type GroupType = 'form' | 'list' | 'tab' | 'select';

/** Every field kind the engine knows; each has a row in fieldKinds.ts and a component in fieldControls.ts. */
export const FIELD_TYPES = [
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
  'text',
  'password',
  'textarea',
  'number',
  'switch',
  'date',
  'calendar',
  'select',
  'mutilSelect',
  'reactSelect',
  'radio',
  'checkbox',
  'searchInput',
] as const;

export type FieldType = (typeof FIELD_TYPES)[number];

/** The reply of the template requests (by form type, and of a stored application). */
export interface FormTemplate {
  typeId?: string | null;
  setId?: string | null;
  /** stored by the page; nothing acts on it */
  isPay?: string | null;
  /** "1": the real-name check comes first */
  isRealName?: string | null;
  groupList?: FormGroup[] | null;
  [member: string]: unknown;
}

export interface FormGroup {
  groupType?: GroupType | (string & {}) | null;
  groupName?: string | null;
  /** fields for "form" and "list"; sub-groups for "tab" and "select" */
  groupData?: FormField[] | FormGroup[] | null;
  groupKey?: string | null;
  /** "tab"/"select": the `groupKey` of the sub-group chosen when the form opens */
  groupValue?: string | null;
  // carried: groupId, setId, groupForm, groupIcon, groupList, parentGroupId, setNo, customField
  [member: string]: unknown;
}

/** A value a field holds: mostly a text; compound fields may hold an object. */
export type FieldValue = string | Record<string, unknown> | null;

/**
 * A template field, or a partial sub-field that a compound field adds (at least `fieldKey`,
 * `fieldName` and `required`).
 */
export interface FormField {
  fieldKey: string;
  fieldName?: string | null;
  fieldType?: FieldType | (string & {}) | null;
  fieldUnit?: string | null;
  /** a "calendar" field holds a one-element list of bounds instead */
  fieldData?: FieldData | CalendarBounds[] | '' | null;
  fieldCustom?: FieldCustom | '' | null;
  placeholder?: string | null;
  defaultValue?: FieldValue;
  disabled?: FlagText | null;
  visible?: FlagText | null;
  required?: FlagText | null;
  errMsg?: string | null;
  validator?: FieldValidator | '' | null;
  fieldEvent?: FieldEventRule[] | null;
  /** "date": the tokens yyyy MM dd HH mm ss it contains choose the picker's columns */
  dateFormat?: string | null;
  /** "checkbox": any truthy value hides the cancel row */
  noCanl?: unknown;
  // carried: customField, setNo
  [member: string]: unknown;
}

export type FieldData = LiteralFieldData | RequestFieldData;

/** Options (columns of options for "mutilSelect"), or the notice HTML of an "apply" field. */
export interface LiteralFieldData {
  type: 'data';
  data: FieldOption[] | FieldOption[][] | string | null;
  [member: string]: unknown;
}

export interface RequestFieldData {
  type: 'asyncRequest';
  data: AsyncRequestSpec;
  [member: string]: unknown;
}

export interface CalendarBounds {
  minDate?: string | null;
  maxDate?: string | null;
  [member: string]: unknown;
}

/** "reg": `filter` is a regular-expression body; "logic": an expression. Any other type fails. */
export interface FieldValidator {
  type?: 'reg' | 'logic' | (string & {}) | null;
  filter?: string | null;
  [member: string]: unknown;
}

/** The condition of an event rule; a type other than "logic" or "reg" never holds. */
export interface FieldEventCondition {
  type?: 'reg' | 'logic' | (string & {}) | null;
  filter?: string | null;
  [member: string]: unknown;
}

export interface FieldEventRule {
  fieldValue?: FieldEventCondition | null;
  /** the target's `fieldKey`; may be the owning field */
  key?: string | null;
  /** target property name → the action that sets it */
  value?: Record<string, FieldEventAction> | null;
  [member: string]: unknown;
}

export type FieldEventActionType = 'data' | 'asyncRequest' | 'validator' | 'asyncRequestValid';

/**
 * "data": the property becomes `data` (a `Model.`/`session.` text is resolved first);
 * "asyncRequest": `data` is an AsyncRequestSpec whose reply member `valueKey` becomes the property;
 * "validator": the property becomes `validator`; "asyncRequestValid": the target's value is
 * checked as a user number. Any other type does nothing.
 */
export interface FieldEventAction {
  type?: FieldEventActionType | (string & {}) | null;
  data?: unknown;
  validator?: FieldValidator | null;
  [member: string]: unknown;
}

/** Per-type settings of a field. */
export interface FieldCustom {
  /** "number": "int" stepper or "float" text input */
  numberType?: 'int' | 'float' | (string & {}) | null;
  maxLength?: string | null;
  fileNum?: string | null;
  /** kilobytes */
  fileSize?: string | null;
  fileType?: 'pic' | 'video' | 'pdf' | (string & {}) | null;
  customBtn?: UploadCheckButton[] | null;
  /** "waterMeter" shows the meter example */
  examples?: string | null;
  firstShow?: FlagText | null;
  note?: unknown;
  asyncRequest?: AsyncRequestSpec | null;
  [member: string]: unknown;
}

/** A check button above an upload field; only type "asyncRequest" acts. */
export interface UploadCheckButton {
  label?: string | null;
  type?: string | null;
  filter?: AsyncRequestSpec | null;
  [member: string]: unknown;
}

/** What every control sends up on input. Only `field.fieldKey` matters to the module. */
export interface FieldInput {
  value: unknown;
  field: FormField;
}

export interface AddFieldCommand {
  type: 'addField';
  data: FormField;
}

export interface RemoveFieldCommand {
  type: 'removeField';
  data: { fieldKey: string };
}

export interface EditFieldCommand {
  type: 'editField';
  /** `changKey` is the property name, `changVal` its new value */
  data: { fieldKey: string; changKey: string; changVal: unknown };
}

export type FieldCommand = AddFieldCommand | RemoveFieldCommand | EditFieldCommand;

export interface FormValueChange {
  key: string;
  value: unknown;
}

export interface FormSubmitResult {
  valid: boolean;
  /** "验证成功", "验证失败", the server's message, or "验证用户编号异常" */
  message: string;
  /** only when valid: the module's own form-data object */
  formData?: FormValues;
  /** the form container's list; absent when the user-number check refused the form */
  data?: unknown[];
}

/** One value a page has a rendered form item judged by: the item of `prop`, against `value`. */
export interface FieldCheck {
  prop: string;
  value: unknown;
}

/** What a page reaches through a ref on `formModule`. */
export interface FormModuleExposed {
  submit(): Promise<FormSubmitResult>;
  fieldChange(command: FieldCommand): void;
  updateViewJson(fieldKey: string, property: string, value: unknown): void;
  /** the rendered items of the props named, each against its value; true when all passed */
  validateFields(checks: readonly FieldCheck[]): Promise<boolean>;
  formData: FormValues;
  jsonDataList: Record<string, FormField>;
  whenRendered(): Promise<void>;
}

/** Water-account picker value; members with no value are absent. */
export interface AccountFieldValue {
  accountName?: string;
  usageCode?: string;
  address?: string;
  meterNo?: string;
  meterAddr?: string;
}

export interface BankFieldValue {
  /** grouped in fours with single blanks */
  account: string;
  bankName: string;
  bankId: string;
}

export interface MapFieldValue {
  userAddress: string;
  latitude: string;
  longitude: string;
}

export interface SmsCodeFieldValue {
  phone: string;
  code: string;
}

/** Flags switch on only with the exact text "true" ("TRUE", "1" and the boolean true do not). */
export function isTrue(flag: unknown): boolean {
  return flag === 'true';
}

/** The exact text "false": some rules need a missing flag to count as neither. */
export function isFalse(flag: unknown): boolean {
  return flag === 'false';
}

/** Whether the template asks for the real-name check first. */
export function requiresRealName(template: unknown): boolean {
  return isRecord(template) && template.isRealName === '1';
}

/** A non-null, non-list object. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The value when it is a list, otherwise an empty list. */
export function asList<T = unknown>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : [];
}

/** A field's event rules that are objects; none for a missing or malformed `fieldEvent`. */
export function fieldRules(field: unknown): FieldEventRule[] {
  return isRecord(field) ? asList<unknown>(field.fieldEvent).filter(isRecord) : [];
}

/** A field's validator, or undefined when it has none (null, "" or not an object). */
export function fieldValidator(field: unknown): FieldValidator | undefined {
  return isRecord(field) && isRecord(field.validator) ? (field.validator as FieldValidator) : undefined;
}

/** A field's per-type settings; an empty object when there are none. */
export function fieldCustomOf(field: unknown): FieldCustom {
  return isRecord(field) && isRecord(field.fieldCustom) ? (field.fieldCustom as FieldCustom) : {};
}

/** The entries of a group's `groupData` that are objects (fields or sub-groups, by group type). */
export function groupEntries<T extends FormField | FormGroup>(group: unknown): T[] {
  return isRecord(group) ? (asList<unknown>(group.groupData).filter(isRecord) as T[]) : [];
}

/** Every field of the groups, those of sub-groups included, in order. */
export function groupFields(groups: unknown[]): FormField[] {
  const out: FormField[] = [];
  for (const group of groups) {
    for (const entry of groupEntries<FormField | FormGroup>(group)) {
      if (Array.isArray(entry.groupData)) out.push(...groupFields([entry]));
      else if (typeof entry.fieldKey === 'string') out.push(entry as FormField);
    }
  }
  return out;
}
