// The form engine's state and rules, apart from rendering: building the form data and the field
// map from a template, the field events, the field commands and the submit. formModule.vue renders
// the tree this keeps and hands it the form container's validation.
import { markRaw, ref, shallowReactive, shallowRef, type InjectionKey, type Ref, type ShallowRef } from 'vue';
import { wasReported } from '@/common/requestFailure';
import { AREA_CODE_FROZEN_TYPES, isExemptSet } from '@/config/constant';
import { log } from '@/kit/log';
import { hideLoading, showLoading, showModal } from '@/kit/ui';
import { readSessionValue } from '@/requestJS/references';
import { getData, usageCodeCheck } from '@/requestJS/form-template';
import type { AsyncRequestSpec } from '@/types/api';
import { resolveDefault } from './defaults';
import { evaluateLogic, resolveValueReference, testReg, type ExprScope } from './expression';
import {
  asList,
  fieldRules,
  isRecord,
  type FieldCommand,
  type FieldEventAction,
  type FieldEventRule,
  type FieldInput,
  type FormField,
  type FormGroup,
  type FormSubmitResult,
  type FormValueChange,
  type FormValues,
} from './types';

/** Field events that set properties of fields whose events set properties...: where it stops. */
export const MAX_CASCADE_DEPTH = 32;

export const CHECK_FAILED = '验证用户编号异常';
export const VALID_MESSAGE = '验证成功';
export const INVALID_MESSAGE = '验证失败';

/** The field map: `fieldKey` to field. */
export type FieldMap = Record<string, FormField>;

/** What the form container reports after validating every registered item. */
export interface ContainerVerdict {
  valid: boolean;
  messages: string[];
}

export interface FormEngineOptions {
  setId?: () => unknown;
  typeId?: () => unknown;
  status?: () => unknown;
  /** the form container's handValidate over the field map and the form data */
  validate?: (jsonDataList: FieldMap, formData: FormValues) => ContainerVerdict;
  /** before a submit: every field must be mounted, since only mounted items are validated */
  beforeSubmit?: () => Promise<void> | void;
}

/** Field map properties that follow a property change; the others reach only the render tree. */
const MAP_PROPERTIES = new Set(['defaultValue', 'required', 'placeholder', 'validator']);
const FIELD_GROUPS = new Set(['form', 'list']);
const NESTING_GROUPS = new Set(['tab', 'select']);

const hasOwn = (o: object, key: string): boolean => Object.prototype.hasOwnProperty.call(o, key);

// "__proto__" is a legal template key; it must become a member, not the prototype
function put(target: Record<string, unknown>, key: string, value: unknown): void {
  if (key === '__proto__') {
    Object.defineProperty(target, key, { value, enumerable: true, writable: true, configurable: true });
  } else target[key] = value;
}

/** A copy of template data (JSON is what templates are, and it also unwraps Vue proxies). */
export function copyValue<T>(value: T): T {
  if (value === null || typeof value !== 'object') return value;
  try {
    return JSON.parse(JSON.stringify(value)) as T;
  } catch {
    return value;
  }
}

const isEmptyValue = (value: unknown): boolean => value === undefined || value === null || value === '';
// the service answers 1, "1" or true for an accepted number
const accepted = (reply: unknown): boolean => isRecord(reply) && reply.result == 1;
// loose on purpose: "", 0, false and [] all count as empty
const looseEmpty = (value: unknown): boolean => value == '';

/** The modal of a refused user number. */
function notice(message: string): Promise<unknown> {
  return showModal({ title: '提示', content: message, showCancel: false, confirmText: '确定' });
}

function replyMessage(reply: unknown): string {
  const message = isRecord(reply) ? (reply.message ?? reply.Message) : undefined;
  return typeof message === 'string' && message !== '' ? message : CHECK_FAILED;
}

/** Where a field sits in the render tree: indices into successive `groupData` lists. */
type TreePath = number[];

/** The `groupData` list that holds the field at `path`. */
function listAt(tree: FormGroup[], path: TreePath): unknown[] {
  let list: unknown[] = tree;
  for (let i = 0; i < path.length - 1; i++) list = (list[path[i]] as FormGroup).groupData as unknown[];
  return list;
}

function fieldAt(tree: FormGroup[], path: TreePath): FormField {
  return listAt(tree, path)[path[path.length - 1]] as FormField;
}

/** A group's entries, each in a ref of its own: a changed field reaches the one row that shows it. */
export type RowCells = (list: unknown[]) => readonly ShallowRef<unknown>[];
export const ROW_CELLS_KEY: InjectionKey<RowCells | null> = Symbol('rowCells');

/** The overlay stays up while any of this form's requests is out. */
class Overlay {
  private open = 0;
  show(title: string): void {
    this.open++;
    showLoading({ title, mask: true });
  }
  hide(): void {
    if (this.open === 0) return;
    this.open--;
    if (this.open === 0) hideLoading();
  }
}

/**
 * One form: its render tree, field map and form data, and the operations of the form module.
 * Each instance is a form of its own; field events reach only its own fields.
 */
export class FormEngine {
  /** `fieldKey` → value, one object for the form's whole life, shared with every group and item */
  readonly formData: FormValues = shallowReactive({} as FormValues) as FormValues;
  /** `fieldKey` → field; separate from the render tree after the build */
  readonly jsonDataList: FieldMap = markRaw({});
  /** what is rendered; a new tree on every build, a changed field a new object in its list and cell */
  readonly tree: ShallowRef<FormGroup[]> = shallowRef([]);
  private cells = new WeakMap<unknown[], ShallowRef<unknown>[]>();
  /** grows on every build, so that renderers of a rebuilt form are created anew */
  readonly buildCount: Ref<number> = ref(0);

  private readonly options: FormEngineOptions;
  private locations = new Map<string, TreePath[]>();
  private taxNoValidator: unknown = undefined;
  private building = false;
  private running = new Set<string>();
  private depth = 0;
  private requestSeq = 0;
  private latest = new Map<string, number>();
  private readonly overlay = new Overlay();

  constructor(options: FormEngineOptions = {}) {
    this.options = options;
  }

  private get setId(): unknown {
    return this.options.setId?.() ?? '';
  }

  private get typeId(): unknown {
    return this.options.typeId?.() ?? '';
  }

  /** Builds (or rebuilds) the form from the page's groups; earlier keys the groups lack stay. */
  build(dataInfo: unknown): void {
    if (!Array.isArray(dataInfo)) {
      if (dataInfo !== undefined && dataInfo !== null)
        log.warn('form groups are not a list; nothing to show');
      dataInfo = [];
    }
    const tree = copyValue(dataInfo as FormGroup[]);
    this.building = true;
    this.locations = new Map();
    this.tree.value = tree;
    this.buildCount.value++;
    try {
      const scope: ExprScope = { model: this.formData, session: readSessionValue };
      this.enterGroups(tree, [], scope);
      const taxNo = hasOwn(this.jsonDataList, 'taxNo') ? this.jsonDataList.taxNo : undefined;
      this.taxNoValidator = isRecord(taxNo) ? copyValue(taxNo.validator) : undefined;
      for (const key of Object.keys(this.jsonDataList)) this.runEvents(key);
    } finally {
      this.building = false;
    }
  }

  private enterGroups(groups: unknown[], prefix: TreePath, scope: ExprScope): void {
    groups.forEach((group, gi) => {
      if (!isRecord(group)) return;
      const type = String(group.groupType ?? '');
      const path = [...prefix, gi];
      if (NESTING_GROUPS.has(type)) this.enterGroups(asList(group.groupData), path, scope);
      else if (FIELD_GROUPS.has(type)) {
        asList(group.groupData).forEach((field, fi) => {
          if (isRecord(field)) this.enterField(field as FormField, [...path, fi], scope);
        });
      }
    });
  }

  private enterField(field: FormField, path: TreePath, scope: ExprScope): void {
    let value: unknown;
    try {
      value = resolveDefault(field, scope);
    } catch (e) {
      log.warn('default value refused', field.fieldKey, e instanceof Error ? e.message : '');
      value = '';
    }
    field.defaultValue = value as FormField['defaultValue'];
    const key = field.fieldKey;
    if (typeof key !== 'string' || key === '') return;
    const paths = this.locations.get(key);
    if (paths) paths.push(path);
    else this.locations.set(key, [path]);
    put(this.jsonDataList, key, copyValue(field));
    put(this.formData, key, copyValue(value));
  }

  /** An input from a control: the value becomes the field's value; the page hears of it. */
  takeInput(input: FieldInput): FormValueChange | null {
    const key = isRecord(input) && isRecord(input.field) ? input.field.fieldKey : undefined;
    if (typeof key !== 'string' || key === '') {
      log.warn('input without a field key ignored');
      return null;
    }
    this.setProperty(key, 'defaultValue', input.value);
    return { key, value: input.value };
  }

  /** Sets one property of every field with `key`, then runs that field's events. */
  setProperty(key: string, property: string, value: unknown): void {
    if (typeof key !== 'string' || typeof property !== 'string' || property === '') return;
    this.writeTree(key, property, value);
    const inMap = hasOwn(this.jsonDataList, key);
    if (property === 'defaultValue') put(this.formData, key, copyValue(value));
    if (inMap && MAP_PROPERTIES.has(property)) {
      put(this.jsonDataList[key] as Record<string, unknown>, property, copyValue(value));
    }
    if (inMap) this.runEvents(key);
  }

  private writeTree(key: string, property: string, value: unknown): void {
    const paths = this.locations.get(key);
    if (!paths) return;
    if (this.building) {
      for (const path of paths) put(fieldAt(this.tree.value, path), property, copyValue(value));
      return;
    }
    // the field becomes a new object (controls compare the one they had with the next), but only
    // its row hears of it: the groups and the other rows stay as they are
    for (const path of paths) {
      const list = listAt(this.tree.value, path);
      const index = path[path.length - 1];
      const next = { ...(list[index] as FormField) };
      put(next, property, copyValue(value));
      list[index] = next;
      const cell = this.cells.get(list)?.[index];
      if (cell) cell.value = next;
    }
  }

  /** The cells of one `groupData` list of the tree, made on first use. */
  readonly rowCells: RowCells = (list) => {
    let cells = this.cells.get(list);
    if (!cells || cells.length !== list.length) {
      cells = list.map((entry) => shallowRef(entry));
      this.cells.set(list, cells);
    }
    return cells;
  };

  /** The field's rules in order; a field whose rules are running is not entered again. */
  runEvents(key: string): void {
    const field = hasOwn(this.jsonDataList, key) ? this.jsonDataList[key] : undefined;
    const rules = fieldRules(field);
    if (rules.length === 0) return;
    if (
      key === 'areaCode' &&
      this.options.status?.() === 'show' &&
      AREA_CODE_FROZEN_TYPES.includes(String(this.typeId))
    ) {
      return;
    }
    if (this.running.has(key)) return;
    if (this.depth >= MAX_CASCADE_DEPTH) {
      log.warn('field events nested too deep; stopped at', key);
      return;
    }
    this.running.add(key);
    this.depth++;
    try {
      for (const rule of rules) this.runRule(key, rule);
    } finally {
      this.depth--;
      this.running.delete(key);
    }
  }

  private conditionHolds(ownKey: string, rule: FieldEventRule): boolean {
    const condition = rule.fieldValue;
    if (!isRecord(condition) || typeof condition.filter !== 'string') return false;
    if (condition.type === 'logic') return evaluateLogic(condition.filter, { model: this.formData });
    if (condition.type === 'reg') return testReg(condition.filter, this.formData[ownKey]);
    return false;
  }

  private runRule(ownKey: string, rule: FieldEventRule): void {
    let holds = false;
    try {
      holds = this.conditionHolds(ownKey, rule);
    } catch (e) {
      log.warn('field event condition failed', ownKey, e instanceof Error ? e.message : '');
    }
    const target = rule.key;
    if (!holds || typeof target !== 'string' || !isRecord(rule.value)) return;
    for (const [property, action] of Object.entries(rule.value)) this.act(target, property, action);
  }

  private act(target: string, property: string, action: FieldEventAction): void {
    if (!isRecord(action)) return;
    switch (action.type) {
      case 'data': {
        const value =
          typeof action.data === 'string'
            ? resolveValueReference(action.data, { model: this.formData })
            : action.data;
        this.setProperty(target, property, value);
        break;
      }
      case 'asyncRequest':
        this.requestProperty(target, property, action.data);
        break;
      case 'validator':
        this.setProperty(target, property, action.validator);
        break;
      case 'asyncRequestValid': {
        const field = hasOwn(this.jsonDataList, target) ? this.jsonDataList[target] : undefined;
        if (isRecord(field) && field.disabled === 'false') this.checkOnEvent(target, this.formData[target]);
        break;
      }
      default:
    }
  }

  /** A ticket for the newest request of `slot`; `isLatest` tells whether a reply still counts. */
  private ticket(slot: string): () => boolean {
    const seq = ++this.requestSeq;
    this.latest.set(slot, seq);
    return () => this.latest.get(slot) === seq;
  }

  private requestProperty(target: string, property: string, reqSpec: unknown): void {
    if (!isRecord(reqSpec)) return;
    const isLatest = this.ticket(`prop\u0000${target}\u0000${property}`);
    this.overlay.show('请稍后');
    const valueKey = typeof reqSpec.valueKey === 'string' ? reqSpec.valueKey : '';
    let reply: Promise<unknown>;
    try {
      reply = getData(reqSpec as AsyncRequestSpec, this.formData);
    } catch (e) {
      reply = Promise.reject(e);
    }
    reply.then(
      (body) => {
        this.overlay.hide();
        if (!isLatest()) return;
        if (!isRecord(body) || !hasOwn(body, valueKey)) {
          log.warn('field event reply lacks its member', valueKey || '(no valueKey)');
          return;
        }
        this.setProperty(target, property, body[valueKey]);
      },
      (e: unknown) => {
        this.overlay.hide();
        log.warn('field event request failed', target, e instanceof Error ? e.message : '');
      },
    );
  }

  /** The user-number check of a field event: a refusal blanks "usageCode" once its modal closes. */
  private checkOnEvent(target: string, value: unknown): void {
    if (isExemptSet(this.setId)) return;
    const isLatest = this.ticket(`check\u0000${target}`);
    this.overlay.show('请稍后');
    const refuse = (message: string) =>
      notice(message).then(() => this.setProperty('usageCode', 'defaultValue', ' '));
    this.checkNumber('4', value).then(
      (reply) => {
        this.overlay.hide();
        if (isLatest() && !accepted(reply)) void refuse(replyMessage(reply));
      },
      (e: unknown) => {
        this.overlay.hide();
        // the client's own modal (an outage, the log-in page) has told the user already
        if (isLatest() && !wasReported(e)) void refuse(CHECK_FAILED);
      },
    );
  }

  private checkNumber(id: unknown, value: unknown): Promise<unknown> {
    try {
      return usageCodeCheck(id as string, value as string);
    } catch (e) {
      return Promise.reject(e);
    }
  }

  /** Applies a field command of an item, a compound field or the page. */
  applyCommand(command: FieldCommand | unknown): void {
    if (!isRecord(command) || !command.type || !isRecord(command.data)) return;
    const data = command.data as Record<string, unknown>;
    const key = data.fieldKey;
    if (typeof key !== 'string' || key === '') {
      log.warn('field command without a field key ignored', command.type);
      return;
    }
    switch (command.type) {
      case 'addField':
        if (hasOwn(this.formData, key) && hasOwn(this.jsonDataList, key)) return;
        put(this.formData, key, isEmptyValue(data.defaultValue) ? '' : data.defaultValue);
        put(this.jsonDataList, key, data);
        break;
      case 'removeField':
        delete this.formData[key];
        delete this.jsonDataList[key];
        break;
      case 'editField':
        if (typeof data.changKey === 'string') this.setProperty(key, data.changKey, data.changVal);
        break;
      default:
    }
  }

  /** Builds `userNo` when needed, checks the user number unless exempt, then validates. */
  async submit(): Promise<FormSubmitResult> {
    await this.options.beforeSubmit?.();
    const data = this.formData;
    if (!hasOwn(data, 'userNo') && hasOwn(data, 'usageCode'))
      data.userNo = JSON.stringify(this.userNoOf(data));
    this.overlay.show('正在验证');
    const setId = this.setId;
    if (
      !isExemptSet(setId) &&
      !isEmptyValue(setId) &&
      !isEmptyValue(data.userNo) &&
      !isEmptyValue(data.usageCode)
    ) {
      let reply: unknown;
      try {
        reply = await this.checkNumber(setId, data.usageCode);
      } catch (e) {
        this.overlay.hide();
        if (!wasReported(e)) void notice(CHECK_FAILED);
        return { valid: false, message: CHECK_FAILED };
      }
      this.overlay.hide();
      if (!accepted(reply)) {
        const message = replyMessage(reply);
        void notice(message);
        return { valid: false, message };
      }
      return this.validate();
    }
    this.overlay.hide();
    return this.validate();
  }

  private userNoOf(data: FormValues): Record<string, unknown> {
    const value: Record<string, unknown> = {};
    if (isEmptyValue(data.usageCode)) return value;
    value.usageCode = data.usageCode;
    for (const key of ['address', 'meterNo', 'meterAddr']) if (hasOwn(data, key)) value[key] = data[key];
    return value;
  }

  /** Validates every registered item; when all pass, empty members leave the form data. */
  validate(): FormSubmitResult {
    const taxNo = hasOwn(this.jsonDataList, 'taxNo') ? this.jsonDataList.taxNo : undefined;
    if (isRecord(taxNo)) {
      // validators also judge empty values, so an optional empty taxNo must have none
      const judged = taxNo.required !== 'false' || !isEmptyValue(taxNo.defaultValue);
      taxNo.validator = judged ? (copyValue(this.taxNoValidator) as FormField['validator']) : null;
    }
    let verdict: ContainerVerdict = { valid: true, messages: [] };
    try {
      verdict = this.options.validate?.(this.jsonDataList, this.formData) ?? verdict;
    } catch (e) {
      log.error('form validation failed', e instanceof Error ? e.message : '');
      verdict = { valid: false, messages: [] };
    }
    if (!verdict.valid) return { valid: false, message: INVALID_MESSAGE, data: verdict.messages };
    for (const key of Object.keys(this.formData))
      if (looseEmpty(this.formData[key])) delete this.formData[key];
    return { valid: true, message: VALID_MESSAGE, formData: this.formData, data: verdict.messages };
  }
}
