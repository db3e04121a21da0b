// The household declaration without its view: the applicant, member and notice sections, the
// member count, the stored declaration read-only, and the submit.
import { nextTick, reactive } from 'vue';
import {
  asList,
  isRecord,
  type FormField,
  type FormGroup,
  type FormModuleExposed,
  type FormValues,
} from '@/components/custom-module/dynamic-form-group/types';
import { pageUrl } from '@/common/pageUrl';
import { throttledSubmit, validateSections } from '@/composables/multiSectionSubmit';
import { usePersonGroups } from '@/composables/usePersonGroups';
import { constant } from '@/config/constant';
import { globalData } from '@/globalData';
import { log } from '@/kit/log';
import { redirectTo } from '@/kit/router';
import { hideLoading, showLoading, showToast } from '@/kit/ui';
import { getInfoById, save } from '@/requestJS/household';
import type { LadderWaterApplication, LadderWaterPerson } from '@/types/ladderWater';
import {
  ladderTemplate,
  MAX_PERSONS,
  MIN_PERSONS,
  perData,
  type StoredMember,
} from './ladderPopulationTemplate';

export const TITLE = '阶梯人口信息维护';
export const SET_ID = '50';
export const START_DELAY = 2000;
export const SUBMIT_FAILED = '表单提交失败！';
const WORK_ORDER_LIST = '/pages/form-template/listQuery/listQuery';

export type SectionName = 'applicant' | 'formPerson' | 'agree';
export type SectionForm = Pick<FormModuleExposed, 'submit' | 'formData'>;
export type SectionForms = Partial<Record<SectionName, SectionForm | null | undefined>>;

const text = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';

/** The member entries of the member section's data, member 1 first. */
export function membersOf(data: FormValues, count: number): LadderWaterPerson[] {
  const members: LadderWaterPerson[] = [];
  for (let d = 1; d <= count; d++) {
    members.push({
      name: text(data[`useName${d}`]),
      certificateNumber: text(data[`useCard${d}`]),
      certificateType: text(data[`certificateType${d}`]),
      certificateFile1: text(data[`useImg${d}`]),
      certificateFile2: '',
      relation: text(data[`relation${d}`]),
    });
  }
  return members;
}

/** The declaration from the three sections' data. */
export function applicationOf(
  applicant: FormValues,
  members: FormValues,
  count: number,
): LadderWaterApplication {
  return {
    userCode: text(applicant.usageCode),
    userName: text(applicant.accountName),
    userAddr: text(applicant.address),
    contact: text(applicant.userName),
    contactTel: text(applicant.phone),
    certificateNumber: text(applicant.idCard),
    certificateFile1: text(applicant.upload1),
    detailList: membersOf(members, count),
    personNum: count,
    infoSources: globalData.formInfoSources,
  };
}

/** The applicant group locked, its values taken from a stored declaration. */
export function lockApplicant(group: FormGroup, record: Record<string, unknown>): FormGroup {
  const values: Record<string, FormField['defaultValue']> = {
    userNo: { usageCode: text(record.userCode), address: text(record.userAddr) },
    userName: text(record.contact),
    phone: text(record.contactTel),
    idCard: text(record.certificateNumber),
    upload1: text(record.certificateFile1),
  };
  const groupData = asList<FormField>(group.groupData)
    .filter(isRecord)
    .map((f) => ({
      ...f,
      disabled: 'true' as const,
      ...(f.fieldKey in values ? { defaultValue: values[f.fieldKey] } : {}),
    }));
  return { ...group, groupData };
}

/** A stored count that the box can show, else the number of stored members. */
function storedCount(value: unknown, members: number): number {
  const n = Number(value);
  if (!Number.isInteger(n) || n < MIN_PERSONS || n > MAX_PERSONS) return Math.max(members, MIN_PERSONS);
  return Math.max(n, members);
}

export interface LadderPageOptions {
  forms: () => SectionForms;
}

export function createLadderPopulationPage(options: LadderPageOptions) {
  const state = reactive({
    title: TITLE,
    type: 'add',
    dataId: '',
    flag: '',
    loading: true,
    data: [] as FormGroup[],
    agreeData: [] as FormGroup[],
    disabledBtn: false,
  });
  const form = (name: SectionName) => options.forms()[name];
  const persons = usePersonGroups({
    perData: (k) => perData(k),
    formData: () => form('formPerson')?.formData,
  });
  let startTimer: ReturnType<typeof setTimeout> | undefined;
  let gone = false;

  const viewing = () => state.type === 'info' && state.dataId !== '';

  function startNew(): void {
    showLoading({ title: constant.loadTitle });
    persons.count.value = Math.max(persons.count.value, MIN_PERSONS);
    persons.fill();
    clearTimeout(startTimer);
    startTimer = setTimeout(() => {
      hideLoading();
      state.loading = false;
    }, START_DELAY);
  }

  async function showStored(): Promise<void> {
    showLoading({ title: constant.loadTitle });
    let record: unknown;
    try {
      record = await getInfoById(state.dataId);
    } catch (e) {
      log.warn('stored declaration not loaded', e instanceof Error ? e.message : '');
      hideLoading();
      return;
    }
    if (gone) return;
    if (!isRecord(record)) {
      log.warn('stored declaration is no record');
      hideLoading();
      return;
    }
    const [applicant] = ladderTemplate();
    state.data = [lockApplicant(applicant, record)];
    const entries = asList<unknown>(record.detailList).filter(isRecord) as StoredMember[];
    persons.setGroups(entries.slice(0, MAX_PERSONS).map((entry, i) => perData(i + 1, entry)));
    persons.count.value = storedCount(record.personNum, persons.groups.value.length);
    persons.fill();
    await nextTick();
    state.loading = false;
    hideLoading();
  }

  function init(): void {
    if (viewing()) void showStored();
    else startNew();
  }

  function onLoad(query: Readonly<Record<string, unknown>>): void {
    const type = text(query.type);
    const dataId = text(query.dataId);
    if (type && dataId) {
      state.type = type;
      state.dataId = dataId;
    }
    state.flag = text(query.flag);
    const [applicant, agreement] = ladderTemplate();
    state.data = [applicant];
    state.agreeData = [agreement];
    init();
  }

  function onShow(loadType: { value: boolean }): void {
    if (!loadType.value) return;
    loadType.value = false;
    init();
  }

  /** The count box was set to `value`. */
  function changeCount(value: unknown): void {
    if (viewing()) return;
    const n = Number(value);
    if (!Number.isInteger(n) || n < MIN_PERSONS || n > MAX_PERSONS) return;
    persons.change(n);
  }

  async function send(body: LadderWaterApplication): Promise<void> {
    state.disabledBtn = true;
    showLoading({ title: '正在提交', mask: true });
    let reply: unknown;
    try {
      reply = await save({ ...body });
    } catch (e) {
      // the client has told the user
      log.warn('declaration refused', e instanceof Error ? e.message : '');
      hideLoading();
      state.disabledBtn = false;
      return;
    }
    if (!isRecord(reply) || !reply.result) {
      hideLoading();
      showToast({ title: SUBMIT_FAILED, icon: 'none' });
      state.disabledBtn = false;
      return;
    }
    await redirectTo({ url: pageUrl(WORK_ORDER_LIST, { flag: state.flag }) }).then(
      () => hideLoading(),
      (e: unknown) => {
        log.warn('work-order list did not open', e);
        hideLoading();
        state.disabledBtn = false;
      },
    );
  }

  async function trySubmit(): Promise<void> {
    const parts = await validateSections([
      ['applicant', form('applicant')],
      ['formPerson', form('formPerson')],
      ['agree', form('agree')],
    ]);
    if (!parts) return;
    await send(applicationOf(parts.applicant, parts.formPerson, persons.count.value));
  }

  const submit = throttledSubmit(() => viewing() || state.disabledBtn, trySubmit);

  /** A page left during its start must not hide the overlay of the page above it later on. */
  function onUnload(): void {
    gone = true;
    clearTimeout(startTimer);
  }

  return { state, persons, viewing, onLoad, onShow, onUnload, changeCount, submit };
}
