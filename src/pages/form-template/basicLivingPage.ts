// The low-income application page without its view: three section forms over the fixed template,
// the persons behind a count box, the business-type switch, the merged submit and the stored view.
import { nextTick, reactive } from 'vue';
import {
  asList,
  isRecord,
  type FormField,
  type FormGroup,
  type FormModuleExposed,
  type FormValues,
} from '@/components/custom-module/dynamic-form-group/types';
import {
  mergeSections,
  submitToWorkOrders,
  throttledSubmit,
  validateSections,
} from '@/composables/multiSectionSubmit';
import { keepTyped, usePersonGroups } from '@/composables/usePersonGroups';
import { constant } from '@/config/constant';
import { globalData } from '@/globalData';
import { log } from '@/kit/log';
import { hideLoading, showLoading } from '@/kit/ui';
import { getBaseLivingInfo, submitBaseLiving } from '@/requestJS/household';
import { basicLivingTemplate, CANCEL_TYPE, perData, type StoredPerson } from './basicLivingTemplate';

export const START_DELAY = 2000;
export const REBUILD_DELAY = 200;
export const MIN_PERSONS = 1;
export const MAX_PERSONS = 10;

export type SectionName = 'formModule1' | 'formPerson' | 'formModule3';
export type SectionForm = Pick<FormModuleExposed, 'submit' | 'formData'>;
export type SectionForms = Partial<Record<SectionName, SectionForm | null | undefined>>;

const text = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
const isEmpty = (value: unknown): boolean => value === undefined || value === null || value === '';

const fieldsOf = (groups: readonly FormGroup[]): FormField[] =>
  groups.flatMap((g) => asList<FormField>(g.groupData)).filter((f) => isRecord(f));

/** A count the box can show: a whole number from 1 to 10, else `fallback`. */
function boxCount(value: unknown, fallback: number): number {
  const n = Number(value);
  if (!Number.isInteger(n)) return fallback;
  return Math.min(MAX_PERSONS, Math.max(MIN_PERSONS, n));
}

/** One `BaseLivingPerson` per person group, from the person section's data. */
export function detailListOf(data: FormValues, groups: number): Record<string, unknown>[] {
  const list: Record<string, unknown>[] = [];
  for (let f = 1; f <= groups; f++) {
    list.push({
      certificateNumber: data[`certificateNumber${f}`],
      name: data[`name${f}`],
      cardFile: data[`cardFile${f}`],
    });
  }
  return list;
}

export interface BasicLivingPageOptions {
  forms: () => SectionForms;
}

export function createBasicLivingPage(options: BasicLivingPageOptions) {
  const state = reactive({
    title: '低保业务',
    type: 'add',
    dataId: '',
    flag: '',
    setId: '1',
    typeId: '1',
    loading: true,
    cancel: false,
    refresh: true,
    disabled: false,
    data: [] as FormGroup[],
    data3: [] as FormGroup[],
  });
  const persons = usePersonGroups({
    perData: (k) => perData(k),
    formData: () => form('formPerson')?.formData,
  });
  let rebuildTimer: ReturnType<typeof setTimeout> | undefined;
  let startTimer: ReturnType<typeof setTimeout> | undefined;

  const form = (name: SectionName): SectionForm | null | undefined => options.forms()[name];
  const viewing = () => state.type === 'show' && state.dataId !== '';

  function setFile3Required(required: boolean): void {
    const file3 = fieldsOf(state.data3).find((f) => f.fieldKey === 'file3');
    if (file3) file3.required = required ? 'true' : 'false';
  }

  /** The first section's value under `key`; the upload check buttons read the applicant through it. */
  function getkeyValue(key: string): unknown {
    const data = form('formModule1')?.formData;
    if (!isRecord(data)) return '';
    return data[key] ?? '';
  }

  function sectionChange(value: unknown, fieldKey: string): void {
    if (fieldKey !== 'businessType') return;
    const cancel = text(value) === CANCEL_TYPE;
    // the person section goes away with the cancel type: what was typed there comes back with it
    if (cancel && !state.cancel)
      persons.groups.value = keepTyped(persons.groups.value, form('formPerson')?.formData);
    state.cancel = cancel;
    state.refresh = false;
    setFile3Required(!cancel);
    clearTimeout(rebuildTimer);
    rebuildTimer = setTimeout(() => (state.refresh = true), REBUILD_DELAY);
  }

  function startNew(): void {
    showLoading({ title: constant.loadTitle });
    if (persons.count.value < MIN_PERSONS) persons.count.value = MIN_PERSONS;
    persons.fill();
    clearTimeout(startTimer);
    startTimer = setTimeout(() => {
      hideLoading();
      state.loading = false;
    }, START_DELAY);
  }

  function lockFrom(record: Record<string, unknown>): void {
    for (const field of fieldsOf([...state.data, ...state.data3])) {
      field.disabled = 'true';
      field.defaultValue =
        field.fieldKey === 'userNo'
          ? { usageCode: text(record.userCode), address: text(record.userAddr) }
          : text(record[field.fieldKey]);
    }
  }

  async function showStored(): Promise<void> {
    showLoading({ title: constant.loadTitle });
    let record: unknown;
    try {
      record = await getBaseLivingInfo(state.dataId);
    } catch (e) {
      log.warn('stored low-income application not loaded', e instanceof Error ? e.message : '');
      hideLoading();
      return;
    }
    if (!isRecord(record)) {
      log.warn('stored low-income application is no record');
      hideLoading();
      return;
    }
    lockFrom(record);
    const stored = asList<unknown>(record.detailList)
      .filter(isRecord)
      .slice(0, MAX_PERSONS)
      .map((entry, i) => perData(i + 1, entry as StoredPerson));
    persons.setGroups(stored);
    persons.count.value = Math.max(boxCount(record.personNum, stored.length || MIN_PERSONS), stored.length);
    persons.fill();
    if (text(record.businessType) === CANCEL_TYPE) {
      state.cancel = true;
      setFile3Required(false);
    }
    await nextTick();
    state.loading = false;
    hideLoading();
  }

  function init(): void {
    if (viewing()) void showStored();
    else startNew();
  }

  function onLoad(query: Readonly<Record<string, unknown>>): void {
    const status = text(query.status);
    const setId = text(query.setId);
    if (status && setId) {
      state.type = status;
      state.dataId = setId;
    }
    state.flag = text(query.flag);
    const groups = basicLivingTemplate();
    state.data = groups.slice(0, 2);
    state.data3 = groups.slice(2);
    init();
  }

  /** The show hook: a page opened from here asked for a reload. */
  function onShow(loadType: { value: boolean }): void {
    if (!loadType.value) return;
    loadType.value = false;
    init();
  }

  /** The count box was set to `value`: the last person groups come or go. */
  function changeCount(value: unknown): void {
    if (state.type === 'show') return;
    persons.change(boxCount(value, persons.count.value));
  }

  async function send(body: FormValues): Promise<void> {
    state.disabled = true;
    const replaced = await submitToWorkOrders(() => submitBaseLiving(body), state.flag);
    if (!replaced) state.disabled = false;
  }

  async function submitted(name: SectionName): Promise<FormValues | null> {
    const result = await form(name)?.submit();
    return result?.valid && isRecord(result.formData) ? { ...result.formData } : null;
  }

  async function trySubmit(): Promise<void> {
    const first = await validateSections([['formModule1', form('formModule1')]]);
    if (!first) return;
    const basic = first.formModule1;
    const cancel = basic.businessType === CANCEL_TYPE;
    // both run, so that each section marks its own failing fields
    const personPart: FormValues | null = cancel
      ? { baseLivingCode: '', startDate: '', endDate: '' }
      : await submitted('formPerson');
    const uploads = await submitted('formModule3');
    if (!personPart || !uploads) return;
    const body = mergeSections(basic, personPart, uploads);
    body.detailList = cancel ? [] : detailListOf(personPart, persons.groups.value.length);
    body.personNum = String(persons.count.value);
    body.infoSources = globalData.formInfoSources;
    body.userCode = body.usageCode;
    body.userAddr = body.address;
    for (const key of ['file1', 'file2', 'file3']) if (isEmpty(body[key])) body[key] = '';
    await send(body);
  }

  const submit = throttledSubmit(() => state.disabled, trySubmit);

  /** A page left during its start must not hide the overlay of the page below later on. */
  function onUnload(): void {
    clearTimeout(rebuildTimer);
    clearTimeout(startTimer);
  }

  return {
    state,
    persons,
    onLoad,
    onShow,
    onUnload,
    changeCount,
    sectionChange,
    getkeyValue,
    submit,
  };
}
