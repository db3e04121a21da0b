// The ownership-transfer page without its view: seven section forms over the fixed template, the
// owners behind a count box, the customer-type switch, the merged submit and the stored view.
import { nextTick, reactive } from 'vue';
import {
  asList,
  fieldCustomOf,
  isRecord,
  type FieldCheck,
  type FormField,
  type FormGroup,
  type FormModuleExposed,
  type FormValues,
  type UploadCheckButton,
} from '@/components/custom-module/dynamic-form-group/types';
import {
  mergeSections,
  submitToWorkOrders,
  throttledSubmit,
  validateSections,
} from '@/composables/multiSectionSubmit';
import { usePersonGroups } from '@/composables/usePersonGroups';
import { constant } from '@/config/constant';
import { globalData } from '@/globalData';
import { log } from '@/kit/log';
import { navigateBack } from '@/kit/router';
import { setStorageSync } from '@/kit/storage';
import { hideLoading, showLoading, showModal, showToast } from '@/kit/ui';
import { getData2, guohuGetData, guohuSubmit } from '@/requestJS/form-template';
import { referenceKey, referenceKind } from '@/requestJS/references';
import type { AsyncRequestSpec } from '@/types/api';
import { EMAIL, guohuTemplate, perData, type StoredOwner } from './guohuTemplate';

export const START_DELAY = 2000;
export const REBUILD_DELAY = 200;
export const COUNT_MISSING = '请选择产权人数！';
export const AGREE_FIRST = '请确认同意业务办理！';
export const SIGN_AGAIN = '签名文件上传失败，请重新签名！';
export const FILES_FOUND = '已实名认证，身份证明文件可以不用上传';
export const NAME_QUESTION = '使用人姓名中包含"住户","用户","待定",请确认？';
const PLACEHOLDER_NAMES = /住户|用户|待定/;

/** The section forms in screen order. */
export const SECTIONS = [
  'basicData',
  'formPerson',
  'syrData',
  'bankData',
  'waterElectricity',
  'waterData',
  'uploadData',
] as const;
export type SectionName = (typeof SECTIONS)[number];
/** The sections built from one template group each. */
export type GroupSection = Exclude<SectionName, 'formPerson'>;
/** Template groups 1 to 6 by section. */
const GROUP_ORDER: readonly GroupSection[] = [
  'basicData',
  'syrData',
  'bankData',
  'uploadData',
  'waterData',
  'waterElectricity',
];
/** The sections that may have started a real-name check. */
const RECORDING: readonly SectionName[] = ['formPerson', 'syrData', 'bankData', 'waterElectricity'];

export type SectionForm = Pick<
  FormModuleExposed,
  'submit' | 'fieldChange' | 'updateViewJson' | 'validateFields' | 'formData'
>;
export type SectionForms = Partial<Record<SectionName, SectionForm | null | undefined>>;

/** What the real-name check hands back: the verified identity, or 1 when it failed. */
export type RealNameReturn = { idNum?: unknown; fullName?: unknown; [member: string]: unknown } | 1;

const text = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';

const fieldsOf = (groups: readonly FormGroup[]): FormField[] =>
  groups.flatMap((g) => asList<FormField>(g.groupData)).filter((f) => isRecord(f));

function fieldIn(groups: readonly FormGroup[], key: string): FormField | undefined {
  return fieldsOf(groups).find((f) => f.fieldKey === key);
}

const PERSON_UPLOADS = ['waterSupplyAgreement', 'propertyOwnershipCertificate', 'otherPic'];
const COMPANY_UPLOADS = [
  'jbrcardPic',
  'waterSupplyAgreement',
  'propertyOwnershipCertificate',
  'companyApplication',
  'corporatePic',
  'otherPic',
];

/** The upload and bank groups as a customer type needs them. */
export function applyCustomerType(uploadData: FormGroup[], bankData: FormGroup[], company: boolean): void {
  const shown = company ? COMPANY_UPLOADS : PERSON_UPLOADS;
  for (const field of fieldsOf(uploadData)) field.visible = shown.includes(field.fieldKey) ? 'true' : 'false';
  const accountName = fieldIn(bankData, 'accountName');
  if (accountName) accountName.placeholder = company ? '请填入单位名称' : '请填入银行户主姓名';
  const email = fieldIn(bankData, 'email');
  if (email) {
    email.required = company ? 'true' : 'false';
    email.validator = company ? { type: 'reg', filter: EMAIL } : null;
  }
  const sign = fieldIn(bankData, 'waterAgreementNo');
  if (sign) sign.fieldCustom = { note: company };
}

/** The owner entries of the owner section's data, owner 1 first. */
export function ownersOf(data: FormValues, count: number): Record<string, unknown>[] {
  const owners: Record<string, unknown>[] = [];
  for (let k = 1; k <= count; k++) {
    owners.push({
      userName: data[`userName${k}`],
      usertel: data[`usertel${k}`],
      newCardType: data[`newCardType${k}`],
      cardIdNum: data[`cardIdNum${k}`],
      cardPic: data[`cardPic${k}`],
    });
  }
  return owners;
}

/** The check buttons of upload fields that ask with nothing but the verified ID number. */
export function idCheckButtons(
  groups: readonly FormGroup[],
): { fieldKey: string; button: UploadCheckButton }[] {
  const found: { fieldKey: string; button: UploadCheckButton }[] = [];
  for (const field of fieldsOf(groups)) {
    if (field.fieldType !== 'upload') continue;
    for (const button of asList<unknown>(fieldCustomOf(field).customBtn)) {
      if (!isRecord(button) || button.type !== 'asyncRequest' || !isRecord(button.filter)) continue;
      const data = button.filter.data;
      const filters = isRecord(data) ? asList<unknown>(data.filter) : [];
      const onlyIdNumber = filters.every((f) => {
        if (!isRecord(f)) return true;
        if (f.key === 'cardNo' || referenceKind(f.value) !== 'model') return true;
        return referenceKey(f.value as string) === 'cardIdNum';
      });
      if (onlyIdNumber) found.push({ fieldKey: field.fieldKey, button: button as UploadCheckButton });
    }
  }
  return found;
}

/** The bank section's items that `validForm` judges, each with the value it is judged by. */
export function bankChecks(groups: readonly FormGroup[], data: FormValues): FieldCheck[] {
  const checks: FieldCheck[] = [];
  for (const field of fieldsOf(groups)) {
    const key = field.fieldKey;
    if (key === 'dealBankTransfer' || key === 'waterAgreementNo' || field.fieldType === 'upload') continue;
    if (field.fieldType === 'bank') {
      checks.push({ prop: 'account', value: data.account }, { prop: 'bankName', value: data.bankName });
    } else checks.push({ prop: key, value: data[key] });
  }
  return checks;
}

const copyTemplate = (): FormGroup[] => guohuTemplate().groupList;

export interface GuohuPageOptions {
  forms: () => SectionForms;
}

export function createGuohuPage(options: GuohuPageOptions) {
  const state = reactive({
    title: '过户',
    typeId: '',
    setId: '',
    flag: '',
    status: 'add',
    loading: true,
    groups: {} as Record<GroupSection, FormGroup[]>,
    person: true,
    showUpload: true,
    disabled: false,
    customerTypeValue: '0',
  });
  const persons = usePersonGroups({
    perData: (k) => perData(k),
    formData: () => form('formPerson')?.formData,
  });
  /** the page's own copy of the merged form data, with the owner count */
  const formData: FormValues = {};
  let currentRefs: SectionName | null = null;
  let rebuildTimer: ReturnType<typeof setTimeout> | undefined;
  let startTimer: ReturnType<typeof setTimeout> | undefined;

  const form = (name: SectionName): SectionForm | null | undefined => options.forms()[name];

  function groupsOf(name: SectionName): FormGroup[] {
    return name === 'formPerson' ? persons.groups.value : (state.groups[name] ?? []);
  }

  function registe(): void {
    constant.bankTransfer = { getformData };
  }

  function sectionChange(value: unknown, fieldKey: string): void {
    if (fieldKey === 'customerType') {
      const type = text(value);
      setStorageSync('customerType', type);
      state.customerTypeValue = type;
      state.showUpload = false;
      const company = type !== '0';
      state.person = !company;
      applyCustomerType(state.groups.uploadData, state.groups.bankData, company);
      clearTimeout(rebuildTimer);
      rebuildTimer = setTimeout(() => (state.showUpload = true), REBUILD_DELAY);
    } else if (fieldKey === 'dealBankTransfer') {
      const visible = text(value) !== '0' && state.customerTypeValue === '1' ? 'true' : 'false';
      const field = fieldIn(state.groups.uploadData ?? [], 'businessAuthPic');
      if (field) field.visible = visible;
      // the shown upload section too, not only the list it is rebuilt from
      form('uploadData')?.updateViewJson('businessAuthPic', 'visible', visible);
    }
  }

  function startNew(): void {
    // the bank conditions read the stored type: never one left by an earlier visit
    setStorageSync('customerType', '0');
    showLoading({ title: constant.loadTitle });
    persons.fill();
    clearTimeout(startTimer);
    startTimer = setTimeout(() => {
      hideLoading();
      state.loading = false;
      void nextTick().then(registe);
    }, START_DELAY);
  }

  function lockFrom(record: Record<string, unknown>): void {
    for (const name of GROUP_ORDER) {
      for (const field of fieldsOf(state.groups[name])) {
        field.disabled = 'true';
        if (field.fieldKey === 'bankData') {
          field.defaultValue = JSON.stringify({
            account: text(record.account),
            bankName: text(record.bankName),
            bankId: text(record.bankId),
          });
        } else field.defaultValue = text(record[field.fieldKey]);
      }
    }
  }

  async function showStored(): Promise<void> {
    showLoading({ title: constant.loadTitle });
    let record: unknown;
    try {
      record = await guohuGetData(state.setId);
    } catch (e) {
      log.warn('stored transfer not loaded', e instanceof Error ? e.message : '');
      hideLoading();
      return;
    }
    if (!isRecord(record)) {
      log.warn('stored transfer is no record');
      hideLoading();
      return;
    }
    sectionChange(text(record.customerType) || '0', 'customerType');
    lockFrom(record);
    const owners = asList<unknown>(record.cuinfo).filter(isRecord);
    persons.setGroups(
      owners.map((owner, i) => perData(i + 1, { ...owner, usertel: owner.userTel } as StoredOwner)),
    );
    persons.fill();
    clearTimeout(startTimer);
    startTimer = setTimeout(() => {
      hideLoading();
      state.loading = false;
    }, REBUILD_DELAY);
  }

  function onLoad(query: Readonly<Record<string, unknown>>): void {
    const q = (key: string) => text(query[key]);
    if (q('title')) state.title = q('title');
    state.typeId = q('typeId');
    state.setId = q('setId');
    state.flag = q('flag');
    if (q('status')) state.status = q('status');
    const groups = copyTemplate();
    GROUP_ORDER.forEach((name, i) => (state.groups[name] = [groups[i]]));
    init();
  }

  function init(): void {
    if (state.status === 'add') startNew();
    else void showStored();
  }

  /** The show hook: a page opened from here asked for a reload. */
  function onShow(loadType: { value: boolean }): void {
    if (!loadType.value) return;
    loadType.value = false;
    init();
  }

  /** The count box was set to `value`. */
  function changeCount(value: unknown): void {
    if (state.status !== 'add') return;
    persons.change(Number(value));
  }

  function getformData(): FormValues {
    formData.personNum = persons.count.value;
    const order: SectionName[] = [
      'syrData',
      'bankData',
      'uploadData',
      'formPerson',
      'basicData',
      'waterData',
      'waterElectricity',
    ];
    for (const name of order) {
      const data = form(name)?.formData;
      if (isRecord(data)) Object.assign(formData, data);
    }
    return formData;
  }

  async function validForm(): Promise<boolean> {
    const basic = form('basicData');
    const user = form('syrData');
    const bank = form('bankData');
    if (!basic || !user || !bank) return false;
    // all three run, so that every failure shows on its field
    const results = [
      (await basic.submit())?.valid === true,
      (await user.submit())?.valid === true,
      await bank.validateFields(bankChecks(state.groups.bankData, bank.formData)),
    ];
    return results.every(Boolean);
  }

  function recordCurrentTarget(name: unknown): void {
    if (RECORDING.includes(name as SectionName)) currentRefs = name as SectionName;
  }

  async function checkField(
    section: SectionForm,
    button: UploadCheckButton,
    fieldKey: string,
    idNum: string,
  ): Promise<void> {
    showLoading({ title: constant.loadTitle });
    try {
      const reply: unknown = await getData2(button.filter as AsyncRequestSpec, { cardIdNum: idNum });
      const files = isRecord(reply) ? reply.result : undefined;
      if (typeof files === 'string' && files !== '') {
        section.fieldChange({
          type: 'editField',
          data: { fieldKey, changKey: 'defaultValue', changVal: files },
        });
        showToast({ title: FILES_FOUND });
      }
    } catch (e) {
      log.warn('check button request failed', e instanceof Error ? e.message : '');
    } finally {
      hideLoading();
    }
  }

  async function fieldChange(result: RealNameReturn): Promise<void> {
    const name = currentRefs;
    if (!name) return;
    if (result === 1) {
      await navigateBack().catch((e: unknown) => log.warn('back failed', e));
      return;
    }
    if (!isRecord(result) || typeof result.idNum !== 'string' || result.idNum === '') return;
    const section = form(name);
    if (!section) return;
    const idNum = result.idNum;
    const edit = (fieldKey: string, changKey: string, changVal: unknown) =>
      section.fieldChange({ type: 'editField', data: { fieldKey, changKey, changVal } });
    edit('userName', 'defaultValue', result.fullName);
    edit('userName', 'disabled', 'true');
    edit('cardIdNum', 'defaultValue', idNum);
    edit('cardIdNum', 'disabled', 'true');
    for (const { button, fieldKey } of idCheckButtons(groupsOf(name))) {
      await checkField(section, button, fieldKey, idNum);
    }
  }

  async function send(body: FormValues): Promise<void> {
    state.disabled = true;
    const replaced = await submitToWorkOrders(() => guohuSubmit(body), state.flag);
    if (!replaced) state.disabled = false;
  }

  async function trySubmit(): Promise<void> {
    const first = await validateSections([['basicData', form('basicData')]]);
    if (!first) return;
    const basic = first.basicData;
    let owners: FormValues = { cuinfo: [] };
    if (basic.customerType === '0') {
      const count = persons.count.value;
      if (count === 0) {
        showToast({ title: COUNT_MISSING });
        persons.showError.value = true;
        return;
      }
      const owner = await validateSections([['formPerson', form('formPerson')]]);
      if (!owner) return;
      owners = { ...owner.formPerson, cuinfo: ownersOf(owner.formPerson, count) };
    }
    const rest = await validateSections([
      ['syrData', form('syrData')],
      ['bankData', form('bankData')],
      ['uploadData', form('uploadData')],
      ['waterData', form('waterData')],
      ['waterElectricity', form('waterElectricity')],
    ]);
    if (!rest) return;
    const body = mergeSections(
      basic,
      rest.uploadData,
      owners,
      rest.bankData,
      rest.syrData,
      rest.waterData,
      rest.waterElectricity,
    );
    if (text(body.dealBankTransfer) === '1') {
      // loose on purpose: the switch reports 1 or "1"
      if (body.isbankTransfer != 1) {
        showToast({ title: AGREE_FIRST });
        return;
      }
      if (!body.waterAgreementNo) {
        showToast({ title: SIGN_AGAIN });
        return;
      }
    }
    body.personNum = persons.count.value;
    if (state.setId) body.setId = state.setId;
    if (state.typeId) body.typeId = state.typeId;
    body.infoSources = globalData.formInfoSources;
    body.msgWay = globalData.msgWay;
    if (PLACEHOLDER_NAMES.test(text(body.syrname))) {
      const { confirm } = await showModal({
        title: '系统提示',
        content: NAME_QUESTION,
        cancelText: '否',
        confirmText: '是',
      });
      if (!confirm) return;
    }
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
    validForm,
    getformData,
    fieldChange,
    recordCurrentTarget,
    registe,
    submit,
  };
}
